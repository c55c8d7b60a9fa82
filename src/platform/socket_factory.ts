// Socket.IO clients. Each channel gets its own manager (forceNew), so closing one
// never closes the other's connection.
import { io } from 'socket.io-client';
import type { SocketFactory } from './types';

export function createSocketIoFactory(): SocketFactory {
  return {
    create: (url, options) => io(url, { forceNew: true, ...options }),
  };
}
