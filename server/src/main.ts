import { buildApp } from './app.ts';
import { settingsFromEnv } from './config.ts';

const settings = settingsFromEnv();
const app = await buildApp({ settings });
await app.listen({ port: settings.port, host: settings.host });
