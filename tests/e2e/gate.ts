// A switch in front of the stand-in: the app talks to the gate's port, and a test can take the service off the
// network (connections refused, open ones cut) and bring it back, while the stand-in itself keeps running.
import { createServer as createTcpServer, connect, type Server, type Socket } from 'node:net'
import { createServer as createHttpServer } from 'node:http'

export interface Gate {
  readonly url: string
  readonly controlUrl: string
  close(): Promise<void>
}

/** `actions`: further control routes (e.g. "/restart") beside "/down" and "/up". */
export async function openGate(gatePort: number, controlPort: number, targetPort: number, actions: Record<string, () => Promise<void>> = {}): Promise<Gate> {
  const live = new Set<Socket>()
  let server: Server | null = null

  const up = () =>
    new Promise<void>((ok, fail) => {
      if (server) return ok()
      const s = createTcpServer((client) => {
        const upstream = connect(targetPort, '127.0.0.1')
        for (const sock of [client, upstream]) {
          live.add(sock)
          sock.on('close', () => live.delete(sock))
          sock.on('error', () => sock.destroy())
        }
        client.on('close', () => upstream.destroy())
        upstream.on('close', () => client.destroy())
        client.pipe(upstream).pipe(client)
      })
      s.once('error', fail)
      s.listen(gatePort, '127.0.0.1', () => {
        server = s
        ok()
      })
    })

  const down = () =>
    new Promise<void>((ok) => {
      const s = server
      server = null
      for (const sock of live) sock.destroy()
      live.clear()
      if (!s) return ok()
      s.close(() => ok())
    })

  await up()
  const control = createHttpServer((req, res) => {
    const act = req.url === '/down' ? down : req.url === '/up' ? up : (actions[req.url ?? ''] ?? null)
    if (!act) return void res.writeHead(404).end()
    act().then(
      () => res.writeHead(204).end(),
      (err) => res.writeHead(500).end(String(err)),
    )
  })
  await new Promise<void>((ok) => control.listen(controlPort, '127.0.0.1', () => ok()))
  return {
    url: `http://127.0.0.1:${gatePort}`,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    close: async () => {
      await down()
      await new Promise<void>((ok) => control.close(() => ok()))
    },
  }
}
