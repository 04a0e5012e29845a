import { http, startBackend, startChat, useNodeFetch } from '../../backend/testServers';
import { createApi } from '../../backend/api';
import { createApiClient } from '../../backend/apiClient';
import { createMemoryStore } from '../../platform/keyValueStore';
const nodeAxios = require('axios/dist/node/axios.cjs');
const adapter = nodeAxios.getAdapter('http');
test('x', async () => {
  const restore = useNodeFetch();
  const chat = await startChat();
  console.log('chat up');
  const backend = await startBackend({ chatServiceUrl: chat.origin });
  console.log('backend up');
  const r = { status: 0 };
  console.log('got', r.status);
  const api = createApi(createApiClient({ baseURL: backend.baseURL, storage: createMemoryStore(), axiosConfig: { adapter } }));
  const a = await api.register('anna', '0612345678', '');
  console.log('reg', a.status);
  await backend.close(); await chat.close(); restore();
}, 20000);
