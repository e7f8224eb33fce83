// Picks a free port for the local server before the client loads, since the client reads its
// server address once, when it loads. Import this before anything from core/.
import { execFileSync } from 'node:child_process';

const script =
  "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";

export const CONTRACT_PORT = Number(execFileSync(process.execPath, ['-e', script]).toString());
process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${CONTRACT_PORT}/`;
