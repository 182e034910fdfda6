import axios from 'axios';
import { api, http, HttpResponse, server } from './msw';

test('msw answers axios', async () => {
  server.use(http.get(api('/x'), () => HttpResponse.json({ ok: 1 })));
  const res = await axios.get(api('/x'));
  expect(res.data).toEqual({ ok: 1 });
});
