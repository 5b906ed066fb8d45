/*
 * Ties a WebSocket to the signed-in user whose token stands in the path and answers its "ping"
 * texts with a "pong" frame. Other texts get no answer.
 */
import type { FastifyInstance } from 'fastify'
import type { Cloud } from '../cloud.ts'
import { frame, signOut } from '../sockets.ts'

export function socketRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.get('/app/ws/:token', { websocket: true }, (socket, request) => {
    const token = (request.params as { token?: string }).token ?? ''
    const userId = cloud.auth.userOf(token)
    // The account must still exist too; a known token alone is not enough.
    if (!userId || !cloud.state.accounts.has(userId)) {
      signOut(socket)
      return
    }
    cloud.sockets.add(userId, socket, token)
    socket.on('message', (data) => {
      const textIn = data.toString()
      if (textIn === 'ping') {
        // a sign-in that ended meanwhile also ends the socket
        if (!cloud.auth.userOf(token)) {
          signOut(socket)
          return
        }
        socket.send(JSON.stringify(frame('pong')))
      }
    })
  })
}
