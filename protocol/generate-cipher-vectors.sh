#!/usr/bin/env bash
# Writes cipher-vectors.json: each plaintext enciphered by OpenSSL, independently of the app and the server.
set -euo pipefail
cd "$(dirname "$0")"
key='LumoraDevKey2026'
keyHex=$(printf '%s' "$key" | od -An -tx1 | tr -d ' \n')
plaintexts=(
  '{}'
  '"0123456789abcd"'
  '{"code":200,"data":[],"message":""}'
  '{"isSort":false,"type":"phone","classifyName":"创意设计","sort":"random","page":1,"pageSize":30}'
  '{"code":404,"data":null,"message":"账号不存在"}'
  '{"feedback":"产品建议","mail":"壁纸很好看🌙，希望多一些\"风景\"","contactInfo":"13800000003"}'
)
{
  printf '{\n  "key": "%s",\n  "tool": "%s",\n  "vectors": [\n' "$key" "$(openssl version | cut -d' ' -f1-2)"
  for i in "${!plaintexts[@]}"; do
    pt=${plaintexts[$i]}
    ct=$(printf '%s' "$pt" | openssl enc -aes-128-ecb -K "$keyHex" -base64 -A)
    escaped=$(printf '%s' "$pt" | sed 's/\\/\\\\/g; s/"/\\"/g')
    sep=','; [ "$i" -eq $((${#plaintexts[@]} - 1)) ] && sep=''
    printf '    { "plaintext": "%s", "ciphertext": "%s" }%s\n' "$escaped" "$ct" "$sep"
  done
  printf '  ]\n}\n'
} > cipher-vectors.json
