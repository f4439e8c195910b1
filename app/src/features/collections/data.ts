import { oosLink } from '@/core/catalogue'

export interface EmojiItem {
  /** The emoji itself: the whole sequence, joiners, selectors and tags included. */
  icon: string
  text: string
}

export interface EmojiGroup {
  title: string
  icon: string
  list: EmojiItem[]
}

export interface QuoteTheme {
  title: string
  list: string[]
}

export interface AiTool {
  title: string
  hint: string
  url: string
  /** The tool's picture in the image store. */
  icon: string
}

export interface AiGroup {
  title: string
  icon: string
  list: AiTool[]
}

// Each list is its own chunk, fetched when its page opens.

export async function loadEmoji(): Promise<EmojiGroup[]> {
  const { default: groups } = await import('./data/emoji.json')
  return groups.map(({ title, icon, list }) => ({
    title,
    icon,
    list: list.map(([emoji = '', text = '']) => ({ icon: emoji, text })),
  }))
}

export async function loadQuotes(): Promise<QuoteTheme[]> {
  const { default: themes } = await import('./data/quotes.json')
  return themes
}

export async function loadAiTools(): Promise<AiGroup[]> {
  const { default: groups } = await import('@protocol/ai-tools.json')
  return groups.map(({ title, icon, list }) => ({
    title,
    icon,
    list: list.map(({ title, hint, url, slug }) => ({ title, hint, url, icon: oosLink(`resource/ai/${slug}`) })),
  }))
}
