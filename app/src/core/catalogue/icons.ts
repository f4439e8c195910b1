/** The app's logo; every "CCCCCC" is replaced ("d4d4d4" in the dark theme, "ffffff" in the light one). */
export const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
  '<defs><linearGradient id="lumoraLogoMark" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="120" y2="120">' +
  '<stop offset="0" stop-color="#7C5CFF"/><stop offset="1" stop-color="#1FBFE0"/></linearGradient></defs>' +
  '<rect width="120" height="120" rx="30" fill="url(#lumoraLogoMark)"/>' +
  '<rect x="36" y="22" width="48" height="78" rx="11" fill="#CCCCCC"/>' +
  '<rect x="41" y="32" width="38" height="60" rx="5" fill="url(#lumoraLogoMark)"/>' +
  '<rect x="53" y="25.5" width="14" height="3" rx="1.5" fill="url(#lumoraLogoMark)"/>' +
  '<circle cx="68" cy="47" r="5" fill="#FFD43B"/>' +
  '<path fill="#CCCCCC" d="M40 81L53 66L61 75L66 70L80 85V94H40Z"/>' +
  '<path fill="#FFD43B" d="M87 11C88.5 20 91 22.5 100 24C91 25.5 88.5 28 87 37C85.5 28 83 25.5 74 24C83 22.5 85.5 20 87 11Z"/>' +
  '<path fill="#CCCCCC" d="M28 84C28.8 88.5 30 89.7 34.5 90.5C30 91.3 28.8 92.5 28 97C27.2 92.5 26 91.3 21.5 90.5C26 89.7 27.2 88.5 28 84Z"/>' +
  '</svg>'

/**
 * Loading placeholder of image cells; every "00FF00" is replaced by the accent colour's six hex digits.
 * Still on purpose: an animated picture in a background is painted again on the main thread in every
 * frame, for every cell that shows it, which took 40 % of a slowed phone's main thread in an album.
 */
export const loading =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
  '<g>' +
  '<rect x="24" y="30" width="72" height="60" rx="12" fill="#00FF00" fill-opacity=".1" stroke="#00FF00" stroke-opacity=".55" stroke-width="4"/>' +
  '<circle cx="76" cy="50" r="7" fill="#00FF00" fill-opacity=".6"/>' +
  '<path fill="#00FF00" fill-opacity=".4" d="M26 78L46 58L60 72L70 62L94 84V78Q94 88 84 88H36Q26 88 26 78Z"/>' +
  '</g></svg>'

/** Welcome banner background as a data URL; its first "%23191919" is the main fill, replaced by the accent colour in the light theme. */
export const welcomeBg =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 686 200' width='686' height='200'>" +
  "<rect width='686' height='200' fill='%23191919'/>" +
  "<circle cx='612' cy='24' r='130' fill='%23ffffff' fill-opacity='.08'/>" +
  "<circle cx='640' cy='150' r='78' fill='%23ffffff' fill-opacity='.07'/>" +
  "<circle cx='470' cy='214' r='64' fill='%23000000' fill-opacity='.06'/>" +
  "<path d='M0 150C90 118 170 186 270 160S450 104 540 140S650 176 686 150V200H0Z' fill='%23ffffff' fill-opacity='.07'/>" +
  "<path d='M545 58C547 69 550 72 561 74C550 76 547 79 545 90C543 79 540 76 529 74C540 72 543 69 545 58Z' fill='%23ffffff' fill-opacity='.55'/>" +
  "<path d='M500 34C501 40 502.5 41.5 508 42.5C502.5 43.5 501 45 500 51C499 45 497.5 43.5 492 42.5C497.5 41.5 499 40 500 34Z' fill='%23ffffff' fill-opacity='.4'/>" +
  "<circle cx='588' cy='118' r='4' fill='%23ffffff' fill-opacity='.35'/>" +
  '</svg>'

/** Settings button icon; every "000000" is replaced by "d4d4d4" in the dark theme. */
export const sideIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round">' +
  '<path d="M4 7H11M17 7H20M4 17H7M13 17H20"/><circle cx="14" cy="7" r="3"/><circle cx="10" cy="17" r="3"/>' +
  '</svg>'

/** Grey search magnifier as a data URL; nothing is replaced. */
export const searchIconDataUrl =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='%23999999' stroke-width='2.2' stroke-linecap='round'>" +
  "<circle cx='11' cy='11' r='6.5'/><path d='M16 16L20 20'/>" +
  '</svg>'

/** Tab icon of "首页" as a data URL; every "%23000000" is replaced by the tab's colour, "stroke-width='1'" thickens on the active tab. */
export const tabHomeIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 14 14' fill='none' stroke='%23000000' stroke-width='1' stroke-linecap='round' stroke-linejoin='round'>" +
  "<path d='M2 6.2L7 2L12 6.2V11.5C12 12 11.6 12.4 11.1 12.4H2.9C2.4 12.4 2 12 2 11.5Z'/><path d='M5.7 12.4V9.3H8.3V12.4'/>" +
  '</svg>'

/** Tab icon of "我的" as a data URL; every "%23000000" is replaced by the tab's colour, "stroke-width='1'" thickens on the active tab. */
export const tabMyIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 14 14' fill='none' stroke='%23000000' stroke-width='1'>" +
  "<circle cx='7' cy='7' r='5.3'/>" +
  '</svg>'

/** Round icon of "名言录"; nothing is replaced. */
export const elseTextIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="24" fill="#FF922B"/>' +
  '<path fill="#FFFFFF" d="M12 32V25C12 20 14.5 16.5 19 15L20.5 18C18 19 17 21 17 23H20V32ZM26 32V25C26 20 28.5 16.5 33 15L34.5 18C32 19 31 21 31 23H34V32Z"/>' +
  '</svg>'

/** Round icon of "Emoji"; nothing is replaced. */
export const elseEmojiIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="24" fill="#FCC419"/>' +
  '<circle cx="17.5" cy="20" r="2.8" fill="#5C3D00"/><circle cx="30.5" cy="20" r="2.8" fill="#5C3D00"/>' +
  '<path fill="#5C3D00" d="M14.5 26.5H33.5C33.5 32 29.5 36 24 36C18.5 36 14.5 32 14.5 26.5Z"/>' +
  '<path fill="#FF6B6B" d="M19 32.6C21.5 30.8 26.5 30.8 29 32.6C27.6 34.2 25.9 35 24 35C22.1 35 20.4 34.2 19 32.6Z"/>' +
  '</svg>'

/** Round icon of "Ai工具"; nothing is replaced. */
export const elseAiIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="24" fill="#1C7ED6"/>' +
  '<path fill="#FFFFFF" d="M24 10L27.2 20.8L38 24L27.2 27.2L24 38L20.8 27.2L10 24L20.8 20.8Z"/>' +
  '<path fill="#FFFFFF" d="M35 8L36.1 11.9L40 13L36.1 14.1L35 18L33.9 14.1L30 13L33.9 11.9Z"/>' +
  '</svg>'

/** Round icon of "小游戏"; nothing is replaced. */
export const elseGameIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="24" fill="#7950F2"/>' +
  '<path fill="#FFFFFF" d="M15 17H33C37 17 39 20 40 25L41 30C41.5 33 39 35 37 33L33 29H15L11 33C9 35 6.5 33 7 30L8 25C9 20 11 17 15 17Z"/>' +
  '<path fill="none" stroke="#7950F2" stroke-width="2.2" stroke-linecap="round" d="M15.5 20.5V26.5M12.5 23.5H18.5"/>' +
  '<circle cx="31" cy="21.5" r="1.8" fill="#7950F2"/><circle cx="34.5" cy="25" r="1.8" fill="#7950F2"/>' +
  '</svg>'
