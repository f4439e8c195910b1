/** A third-party kit shipped inside the app, as the privacy policy names it. */
export interface Kit {
  name: string
  maker: string
  /** What the app uses it for, and what it touches on the phone. */
  use: string
  /** Its privacy policy; a library that collects nothing has its project page instead. */
  privacyUrl: string
}

interface KitRule {
  /** The packages of the dependency list that make up this kit. */
  packages: RegExp
  kit: Kit
}

const IONIC_PRIVACY = 'https://ionic.io/privacy'

// One row per kit; the order is the order of the policy's paragraphs.
const KIT_RULES: readonly KitRule[] = [
  {
    packages: /^@capacitor\/(core|app|app-launcher|browser|android|ios|status-bar|splash-screen)$/,
    kit: { name: 'Capacitor', maker: 'Ionic', use: '应用运行框架，用于打开商店页面和外部链接', privacyUrl: IONIC_PRIVACY },
  },
  {
    packages: /^@capacitor\/device$/,
    kit: { name: 'Capacitor Device', maker: 'Ionic', use: '读取设备标识、品牌和系统信息，用于账号与设备绑定', privacyUrl: IONIC_PRIVACY },
  },
  {
    packages: /^@capacitor\/network$/,
    kit: { name: 'Capacitor Network', maker: 'Ionic', use: '读取网络连接状态，无网络时不发送请求', privacyUrl: IONIC_PRIVACY },
  },
  {
    packages: /^@capacitor\/(file-transfer|filesystem)$/,
    kit: { name: 'Capacitor File Transfer', maker: 'Ionic', use: '下载壁纸原图到临时文件', privacyUrl: IONIC_PRIVACY },
  },
  {
    packages: /^@capacitor-community\/media$/,
    kit: {
      name: 'Capacitor Media',
      maker: 'Capacitor Community',
      use: '在您保存壁纸时把图片写入相册',
      privacyUrl: 'https://github.com/capacitor-community/media',
    },
  },
  {
    packages: /^@capacitor\/clipboard$/,
    kit: { name: 'Capacitor Clipboard', maker: 'Ionic', use: '在您点击复制时写入剪贴板', privacyUrl: IONIC_PRIVACY },
  },
  {
    packages: /^@capacitor\/haptics$/,
    kit: { name: 'Capacitor Haptics', maker: 'Ionic', use: '点击时的震动反馈', privacyUrl: IONIC_PRIVACY },
  },
  {
    packages: /^@capacitor\/preferences$/,
    kit: { name: 'Capacitor Preferences', maker: 'Ionic', use: '在本机保存您的设置和登录信息', privacyUrl: IONIC_PRIVACY },
  },
  {
    packages: /^@capacitor\/share$/,
    kit: { name: 'Capacitor Share', maker: 'Ionic', use: '在您点击分享时调用系统的分享面板', privacyUrl: IONIC_PRIVACY },
  },
  {
    packages: /^vue$/,
    kit: { name: 'Vue', maker: 'Vue.js 团队', use: '界面框架，不收集信息', privacyUrl: 'https://github.com/vuejs/core' },
  },
  {
    packages: /^swiper$/,
    kit: { name: 'Swiper', maker: 'Vladimir Kharlampidi', use: '图片左右滑动，不收集信息', privacyUrl: 'https://github.com/nolimits4web/swiper' },
  },
  {
    packages: /^lottie-web$/,
    kit: { name: 'Lottie', maker: 'Airbnb', use: '播放提示动画，不收集信息', privacyUrl: 'https://github.com/airbnb/lottie-web' },
  },
  {
    packages: /^dayjs$/,
    kit: { name: 'Day.js', maker: 'iamkun', use: '日期计算，不收集信息', privacyUrl: 'https://github.com/iamkun/dayjs' },
  },
  {
    packages: /^@noble\/ciphers$/,
    kit: { name: 'noble-ciphers', maker: 'Paul Miller', use: '按接口格式封装与服务器往来的数据（传输安全由HTTPS保障），不收集信息', privacyUrl: 'https://github.com/paulmillr/noble-ciphers' },
  },
  {
    packages: /^thumbhash$/,
    kit: { name: 'ThumbHash', maker: 'Evan Wallace', use: '图片加载前显示模糊的预览，不收集信息', privacyUrl: 'https://github.com/evanw/thumbhash' },
  },
  {
    packages: /^@sinclair\/typebox$/,
    kit: { name: 'TypeBox', maker: 'sinclairzx81', use: '校验与服务器交换的数据格式，不收集信息', privacyUrl: 'https://github.com/sinclairzx81/typebox' },
  },
]

/** Dependencies that run on the server or in the build only and never reach the phone. */
const NOT_IN_APP = /^(@fastify\/.+|@aws-sdk\/.+|fastify|better-sqlite3|kysely|pg|sharp|ssim\.js|tsx)$/

export interface KitList {
  kits: Kit[]
  /** Dependencies that neither table knows: a new kit whose maker and privacy address are missing. */
  unknown: string[]
}

/** The kits that the app carries, from the dependency list's package names. */
export function kitsOf(dependencies: Record<string, string>): KitList {
  const names = Object.keys(dependencies)
  const kits = KIT_RULES.filter((rule) => names.some((name) => rule.packages.test(name))).map((rule) => rule.kit)
  const unknown = names.filter((name) => !NOT_IN_APP.test(name) && !KIT_RULES.some((rule) => rule.packages.test(name)))
  return { kits, unknown }
}

// Only the dependency list is taken from package.json at build time, nothing else of the file.
const manifests = import.meta.glob<Record<string, string>>('../../../../package.json', { eager: true, import: 'dependencies' })

/** The dependency list of this build. */
export function buildDependencies(): Record<string, string> {
  return Object.values(manifests)[0] ?? {}
}

/** The kits of this build. */
export function appKits(): Kit[] {
  return kitsOf(buildDependencies()).kits
}
