// The system's text size, as a factor of the standard size. No Capacitor 7 plugin reports it on both
// shells, so the web view tells: WebKit sizes the `-apple-system-body` font by the iPhone's
// Dynamic Type setting (17 px at the standard size), and Android's web view and browsers scale
// the default font size (16 px) by the system's or the user's font scale.
export function systemTextScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1
  const apple = typeof CSS !== 'undefined' && CSS.supports('font', '-apple-system-body')
  const probe = document.createElement('span')
  probe.style.cssText = `position:absolute;visibility:hidden;font:${apple ? '-apple-system-body' : 'medium sans-serif'}`
  document.body.append(probe)
  const size = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  const scale = size / (apple ? 17 : 16)
  return Number.isFinite(scale) && scale > 0 ? scale : 1
}
