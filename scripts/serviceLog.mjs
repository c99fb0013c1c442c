// What `npm start` shows of the stand-in's log: each SMS code as a plain line a person can find.

/**
 * The plain line for a service log line that reports an SMS code ("短信验证码 139****5678: 706587"), or null for
 * any other line. The service writes JSON lines with the masked number in `mobile` and the code in the message.
 */
export function smsCodeLine(line) {
  let entry
  try {
    entry = JSON.parse(line)
  } catch {
    return null
  }
  const m = typeof entry?.msg === 'string' ? entry.msg.match(/^sms code (\d{4,8})$/) : null
  if (!m) return null
  return `短信验证码 ${entry.mobile ?? '****'}: ${m[1]}`
}

/** Passes a child's output on line by line, with an SMS code line printed plainly after the line that carries it. */
export function relayServiceLog(stream, out = process.stdout) {
  let rest = ''
  stream.setEncoding('utf8')
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) {
      out.write(line + '\n')
      const sms = smsCodeLine(line)
      if (sms) out.write(`\n  ${sms}\n\n`)
    }
  })
  stream.on('end', () => {
    if (rest) out.write(rest + '\n')
  })
}
