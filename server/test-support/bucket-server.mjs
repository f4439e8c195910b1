// The test bucket's server in a process of its own, started with OpenSSL's legacy provider: s3rver enciphers its
// continuation tokens with DES, which Node's OpenSSL 3 refuses otherwise, so a listing past 1,000 keys failed.
import S3rver from 's3rver'

const [directory, bucket] = process.argv.slice(2)
const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] })
const { port } = await server.run()
process.send?.({ port })
process.on('disconnect', () => {
  void server.close().finally(() => process.exit(0))
})
