// npm start's MQTT broker, for the fleet demo: an embedded one (aedes) on the app's own port, at /mqtt over WebSocket,
// so that a newcomer sees the demo set on the fleet page at once. It takes anyone, as it listens on loopback alone,
// and keeps nothing past the process.

import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export const brokerPath = '/mqtt';

/** Takes the server's WebSocket upgrades at brokerPath to an embedded broker; others are refused. */
export async function attachDemoBroker(server) {
  const broker = await Aedes.createBroker();
  const sockets = new WebSocketServer({ noServer: true });
  sockets.on('connection', (socket, request) => broker.handle(createWebSocketStream(socket), request));
  server.on('upgrade', (request, socket, head) => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== brokerPath) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (websocket) => sockets.emit('connection', websocket, request));
  });
  return {
    close: () =>
      new Promise((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        broker.close(() => resolve());
      }),
  };
}
