import { buildServer } from './app';

const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';

const { app } = await buildServer();
await app.listen({ port, host });
const shown = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
console.log(`LUDRA栖元舍 is running at http://${shown}:${port}`);
