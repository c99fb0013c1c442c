/** One stored message as histories, lookups and customer service give it; `message` is its body text. */
export interface ChatWord {
  id: number
  speaker_id: number
  message: string
  create_time: string
  nickname?: string
}

export interface ChatLookup {
  chat_id: number
  words: ChatWord[]
}

export interface ChatHistoryPage {
  words: ChatWord[]
  total: number
}

/** One row of the conversation list. */
export interface Conversation {
  id: number
  message_id: number
  message?: string
  speaker_id: number
  talker_id: number
  group_id: number
  nickname: string
  avatar: string
  create_time: string
  unread: number
}

export interface CustomerServiceInfo {
  chat_id: number
  talk_to?: { id?: number; nickname?: string }
  words: ChatWord[]
}
