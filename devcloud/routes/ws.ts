import type { FastifyInstance } from 'fastify'
import type { Cloud } from '../cloud.ts'
import { SIGNED_OUT } from '../envelope.ts'
import { frame } from '../sockets.ts'

export function socketRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.get('/app/ws/:token', { websocket: true }, (socket, request) => {
    const token = (request.params as { token?: string }).token ?? ''
    const userId = cloud.auth.userOf(token)
    if (!userId || !cloud.state.accounts.has(userId)) {
      // Tell the app why before closing, as it signs out on this code.
      socket.send(JSON.stringify({ code: SIGNED_OUT, msg: '登录已失效，请重新登录', data: null }))
      socket.close(4001, 'invalid token')
      return
    }
    cloud.sockets.add(userId, socket)
    socket.on('message', (data) => {
      const textIn = data.toString()
      if (textIn === 'ping') {
        // a sign-in that ended meanwhile also ends the socket
        if (!cloud.auth.userOf(token)) {
          socket.send(JSON.stringify({ code: SIGNED_OUT, msg: '登录已失效，请重新登录', data: null }))
          socket.close(4001, 'signed out')
          return
        }
        socket.send(JSON.stringify(frame('pong')))
      }
    })
  })
}
