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
  let upgrades = 0;
  sockets.on('connection', (socket, request) => broker.handle(createWebSocketStream(socket), request));
  server.on('upgrade', (request, socket, head) => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== brokerPath) {
      socket.destroy();
      return;
    }
    upgrades++;
    sockets.handleUpgrade(request, socket, head, (websocket) => sockets.emit('connection', websocket, request));
  });
  return {
    /** How many clients are connected now. */
    connectedClients: () => broker.connectedClients,
    /** How many WebSocket connections have reached the broker's address so far. */
    upgrades: () => upgrades,
    /** Ends every client's connection, as a broker that goes away would; new ones are taken as before. */
    dropConnections: () => {
      for (const client of sockets.clients) client.terminate();
    },
    close: () =>
      new Promise((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        broker.close(() => resolve());
      }),
  };
}
