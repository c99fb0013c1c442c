import { getter } from '@/api/direct'
import type { ChatHistoryPage, ChatLookup, Conversation, Envelope, Paged } from '@/contract'

// chat paths the pages request directly (rejecting after the service's message); named calls are in src/api/tables
export const chatLookup = getter<Envelope<ChatLookup>>('/api/userchat/index')
export const chatHistory = getter<Envelope<ChatHistoryPage>>('/api/userChat/history')
export const conversationPage = getter<Envelope<Paged<Conversation>>>('/api/user/getUnreadChats')
