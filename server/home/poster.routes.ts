/**
 *   POST /api/media/getVideoPosterUrl   videoURL: one of the caller's uploaded videos -> data: the poster's path
 * The path is only looked up among the caller's uploads, never used as a file path. With ffmpeg on PATH the
 * poster is the video's first frame; otherwise a drawn one.
 */
import { spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { input, str } from '../lib/schema.ts'
import { newToken } from '../lib/tokens.ts'

const DrawnPoster = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#2b2f36"/><circle cx="320" cy="180" r="54" fill="#ffffff" fill-opacity="0.85"/>
<path d="M300 150 L352 180 L300 210 Z" fill="#2b2f36"/></svg>`

/**
 * Null means ffmpeg has not been probed yet. The first answer is kept for the life of the process,
 * so installing ffmpeg later needs a restart.
 */
let ffmpegChecked: boolean | null = null
function hasFfmpeg(): boolean {
  // For a missing program spawnSync does not throw: it returns a null status, which counts as
  // false here.
  if (ffmpegChecked === null) ffmpegChecked = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0
  return ffmpegChecked
}

const poster: FastifyPluginAsync = async (app) => {
  const { db } = app
  const body = input({ videoURL: str('视频地址不正确', { max: 200 }) }, ['videoURL'])
  app.post<{ Body: { videoURL: string } }>(
    '/api/media/getVideoPosterUrl',
    { schema: { body }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      // Another user's video or a picture finds no row and gets the same answer as an unknown
      // path. The file name on disk comes from this row, not from the request.
      const video = db.prepare("SELECT name FROM files WHERE url = ? AND user_id = ? AND kind = 'video'").get(req.body.videoURL, user.id) as
        | { name: string }
        | undefined
      if (!video) throw new ApiError('视频不存在')
      const dir = app.settings.uploadDir
      let name = `${newToken(16)}.jpg`
      let mime = 'image/jpeg'
      // A timeout or a failed decode leaves a status other than 0 and leads to the drawn poster.
      // The scale keeps the proportions with an even height: 1920x1080 becomes 640x360.
      const grabbed =
        hasFfmpeg() &&
        spawnSync('ffmpeg', ['-v', 'error', '-y', '-i', join(dir, video.name), '-frames:v', '1', '-vf', 'scale=640:-2', join(dir, name)], {
          stdio: 'ignore',
          timeout: 15_000,
        }).status === 0
      if (!grabbed) {
        // A fresh name is made because the extension has to match the SVG content.
        name = `${newToken(16)}.svg`
        mime = 'image/svg+xml'
        writeFileSync(join(dir, name), DrawnPoster)
      }
      const url = `/uploads/${name}`
      // Records the poster as an image owned by the caller, under the same URL the answer returns.
      db.prepare('INSERT INTO files (name, url, user_id, kind, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        name, url, user.id, 'image', mime, 0, 'poster', app.now(),
      )
      return ok(url)
    },
  )
}

export default poster
