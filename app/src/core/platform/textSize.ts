// The system's text size, as a factor of the standard size. No Capacitor 7 plugin reports it on both
// shells, so the web view tells: WebKit sizes the `-apple-system-body` font by the iPhone's
// Dynamic Type setting (17 px at the standard size), and Android's web view scales the browser's
// default font size (16 px) by the system's font scale.
export function systemTextScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1
  const probe = document.createElement('span')
  probe.style.cssText = 'position:absolute;visibility:hidden;font:-apple-system-body'
  document.body.append(probe)
  const body = parseFloat(getComputedStyle(probe).fontSize)
  const isAppleBody = getComputedStyle(probe).fontFamily.includes('system')
  probe.style.font = 'medium sans-serif'
  const medium = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  const scale = isAppleBody && body > 0 ? body / 17 : medium / 16
  return Number.isFinite(scale) && scale > 0 ? scale : 1
}
