/**
 * The customer-service agent's side: every text a customer sends is answered at once; a text asking to
 * rate ("评价") gets an evaluation invitation.
 */
import type { FastifyInstance } from 'fastify'
import { parseBody } from './bodies.ts'
import { postChatMessage, type MessageRow } from './queries.ts'

const Evaluate = { efficient: 5, recommend: 5, attitude: 5 }

export function agentAnswer(text: string): string {
  if (text.includes('评价')) return JSON.stringify({ message: Evaluate, type: 1 })
  const quoted = text.length > 40 ? `${text.slice(0, 40)}…` : text
  return JSON.stringify({ message: `您好，已收到您的问题「${quoted}」，客服正在为您处理，请稍候。`, type: 0 })
}

export function answerCustomer(app: FastifyInstance, asked: MessageRow): void {
  const b = parseBody(asked.body)
  if (!b || b.type !== 0 || typeof b.message !== 'string') return
  postChatMessage(app, { from: asked.to_id, to: asked.from_id, body: agentAnswer(b.message) })
}
