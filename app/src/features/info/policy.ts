/*
 * Builds the two legal texts of the app, the privacy policy and the user agreement, as plain data
 * for a page to show. Each builder lists its sections as pairs of a subject and its paragraphs and
 * hands them to one helper, which adds the Chinese numeral by position. The privacy policy also
 * turns every kit it is given into a paragraph of its own. Paragraphs stay unnumbered here; their
 * position and closing stop are added separately by paragraphText.
 */
import type { Kit } from './kits'

/** One section of a policy text: a numbered heading and its paragraphs. */
export interface PolicySection {
  /**
   * The finished heading, numeral included, such as "一、概述".
   */
  title: string
  /**
   * Raw paragraphs, without a number and mostly without the final "。"; paragraphText adds both.
   */
  item: string[]
}

export interface PolicyText {
  /** The introduction, shown after the app's name and "APP". */
  intro: string
  sections: PolicySection[]
}

/**
 * Both texts quote this one value in their last section, so they change together.
 */
export const EFFECTIVE_DATE = '2026年12月25日'

/**
 * Ten numerals, and both texts have exactly ten sections. An eleventh section would be headed
 * "undefined、…" unless this list grows first.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/**
 * The heading number comes from the place in the array, so moving or inserting a pair renumbers
 * the ones after it. The pair at index 2 becomes "三、" and its subject.
 */
function numbered(subjects: readonly [string, string[]][]): PolicySection[] {
  return subjects.map(([subject, item], index) => ({ title: `${NUMERALS[index]}、${subject}`, item }))
}

/** The text closed by one "。", whether or not it already ends in one. */
export function withFullStop(text: string): string {
  // Trailing spaces go first, so "文字。 " is recognised as already closed. An empty text gives "。"
  // alone.
  const trimmed = text.trimEnd()
  return trimmed.endsWith('。') ? trimmed : `${trimmed}。`
}

/** A paragraph as shown: its position from 1, ".", and the text closed by "。". */
export function paragraphText(position: number, text: string): string {
  // For example, position 2 and "内容" give "2.内容。".
  return `${position}.${withFullStop(text)}`
}

/** The kit's paragraph in the privacy policy. */
export function kitParagraph(kit: Kit): string {
  return `${kit.name}：${kit.use}；开发者：${kit.maker}；隐私政策或说明：${kit.privacyUrl}`
}

/**
 * With no kits the ninth section keeps its heading and number but has an empty paragraph list, so
 * the effective date stays section ten.
 */
export function privacyPolicy(appName: string, kits: readonly Kit[]): PolicyText {
  return {
    intro:
      '（以下简称“本APP”）非常重视用户的隐私保护。本隐私协议旨在明确我们如何收集、使用、存储及保护您的个人信息。请您在使用本APP前，仔细阅读本协议内容，以确保您的个人信息安全。',
    sections: numbered([
      [
        '我们收集的信息',
        [
          '您登录时提供的手机号码，以及我们通过短信发送给您的一次性验证码；您可以自愿填写昵称并选择头像，提交意见反馈时也可以自愿留下联系方式（手机号、邮箱或QQ）。验证码只用于核对本次登录，过期即失效，服务器只保存其摘要',
          '设备信息：设备标识、系统类型和本APP的版本号，以及账号最近一次活跃的时间。设备标识用于把账号与这台设备绑定，登录时据此识别本机',
          '相册权限：只有在您点击下载、把壁纸保存到相册时，本APP才请求写入相册；我们不读取、不上传您相册中的任何照片',
          '网络信息：本APP读取当前是否联网，无网络时不发送请求，并提示您网络不可用；服务器会记录请求来自的网络地址（IP地址），只用于限制请求频率、防止滥用，限制期满后删除',
        ],
      ],
      [
        '信息的使用',
        [
          '手机号码和验证码用于登录和识别您的账号；设备标识用于账号与设备的绑定；手机号码和网络地址也用于限制验证码、登录、反馈和计数的频率',
          '您的收藏、点赞和您隐藏的标签保存在服务器上，与您的账号关联，用于展示您的收藏并在您登录的各台设备上隐去这些标签的图片；壁纸被下载、收藏和点赞的总次数用于壁纸的排序。为使同一张壁纸每天只计一次，服务器会在一天内记下计数来自哪个账号（未登录时为网络地址），一天期满后删除',
          '意见反馈无需登录即可提交；登录时提交的反馈会与您的账号关联。反馈只用于改进本APP，我们不会将以上信息用于广告推送',
        ],
      ],
      [
        '信息的共享与披露',
        [
          '我们不会向任何第三方出售、出租或交换您的个人信息',
          '发送验证码时，您的手机号码会交给短信服务商，仅用于发送这条短信',
          '除法律法规要求或有权机关依法要求外，我们不会披露您的个人信息',
        ],
      ],
      [
        '信息安全',
        [
          '本APP正式版本通过HTTPS与服务器通信，传输中的内容由TLS加密保护；登录凭证在服务器上只保存摘要，并会按期失效；我们只在提供服务所需的期限内保存您的信息',
        ],
      ],
      [
        '您的权利',
        [
          '您可以在“个人信息”中随时查看和修改昵称和头像',
          '您可以随时取消收藏和点赞，在设置中心的“隐藏标签”中取消隐藏的标签，也可以在设置中心退出登录',
          '您可以在设置中心的“账号注销”中注销账号；注销后，服务器将删除您的账号、收藏、点赞、隐藏的标签、登录凭证和设备绑定，且无法恢复；您提交过的意见反馈会保留',
        ],
      ],
      ['隐私协议的更新', ['本协议可能随功能变化而更新，更新后的协议将在本APP内发布，重大变更时我们会以显著方式提示您']],
      ['联系我们', [`如您对本协议有任何疑问，请通过小红书联系我们：${appName}APP`]],
      ['适用法律', ['本协议适用中华人民共和国法律']],
      ['本APP包含的第三方SDK', kits.map(kitParagraph)],
      ['生效日期', [`本协议自${EFFECTIVE_DATE}起生效`]],
    ]),
  }
}

/**
 * Refers to the privacy policy by a title built from appName; both texts should therefore be given
 * the same name.
 */
export function userAgreement(appName: string): PolicyText {
  return {
    intro: '（以下简称“本APP”）,本协议旨在明确我们与用户之间的协议约定，双方务必遵守。',
    sections: numbered([
      ['概述', ['本APP为您提供手机壁纸、电脑壁纸和头像的浏览、预览与保存服务；您使用本APP即表示同意本协议']],
      [
        '服务范围',
        [
          '您无需登录即可浏览、预览和保存壁纸',
          '使用手机号码和短信验证码登录后，您还可以收藏、点赞、隐藏标签和修改个人信息；提交意见反馈无需登录',
        ],
      ],
      [
        '用户信息',
        [
          `我们如何收集和使用您的信息，请阅读《${appName}APP隐私协议》`,
          '您应保证登录所用的手机号码为您本人所有，并妥善保管验证码，不要告诉他人',
        ],
      ],
      [
        '用户行为规范',
        [
          '您不得利用本APP从事违反法律法规的活动',
          '您不得以自动化方式批量抓取图片，或干扰本APP及其服务器的正常运行',
          '您提交的昵称和反馈内容不得含有违法、侮辱或侵犯他人权益的信息',
        ],
      ],
      ['知识产权', ['本APP的软件和界面设计归开发者所有；图片来源于网络，版权归原作者所有，仅供个人欣赏使用，如侵权请联系客服删除']],
      [
        '免责声明',
        ['因网络故障、设备原因或不可抗力导致服务中断的，我们不承担责任', '您将壁纸用于个人欣赏以外用途所产生的后果，由您自行承担'],
      ],
      [
        '协议的变更与终止',
        ['我们可能更新本协议，更新后的协议在本APP内发布后生效', '您可以随时注销账号终止本协议；您违反本协议时，我们有权暂停或终止向您提供服务'],
      ],
      ['争议解决', ['因本协议产生的争议，双方应友好协商；协商不成的，适用中华人民共和国法律解决']],
      ['联系我们', [`如您对本协议有任何疑问，请通过设置中心的“联系我们”与${appName}APP联系`]],
      ['生效日期', [`本协议自${EFFECTIVE_DATE}起生效`]],
    ]),
  }
}
