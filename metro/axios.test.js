/* global __dirname, beforeAll, it, expect, jest */
// On a phone the API client takes axios from its own modules (metro/axios.js), mapped as the package maps them
// for React Native, without its fetch adapter (metro/axiosNoFetch.js): a request goes out through XMLHttpRequest
// and its answer comes back read, and nothing reaches the fetch adapter.
const fs = require('fs');
const path = require('path');

// The package's own mapping for React Native (its "react-native" field).
jest.mock('axios/unsafe/adapters/http.js', () => jest.requireActual('axios/unsafe/helpers/null.js'));
jest.mock('axios/unsafe/platform/node/index.js', () =>
  jest.requireActual('axios/unsafe/platform/browser/index.js'),
);
jest.mock('axios/unsafe/platform/node/classes/FormData.js', () =>
  jest.requireActual('axios/unsafe/helpers/null.js'),
);
jest.mock('axios/unsafe/platform/node/classes/Buffer.js', () =>
  jest.requireActual('axios/unsafe/helpers/null.js'),
);
jest.mock('axios/unsafe/adapters/fetch.js', () => jest.requireActual('./axiosNoFetch'));

/** A server's side of XMLHttpRequest: every request is recorded and answered with `answer`. */
class FakeXMLHttpRequest {
  static sent = [];
  static answer = { status: 200, body: '{"success":true,"result":[1,2]}' };
  // As a phone's: the request ends with a loadend event.
  onloadend = null;
  open(method, url) {
    const listeners = [];
    // The upload's progress events, as a phone's XMLHttpRequest sends them while the body goes out.
    this.upload = {
      addEventListener: (type, listener) => type === 'progress' && listeners.push(listener),
      removeEventListener: () => undefined,
      emit: (loaded, total) =>
        listeners.forEach((listener) => listener({ loaded, total, lengthComputable: true })),
    };
    Object.assign(this, { method, url, headers: {}, readyState: 1 });
  }
  setRequestHeader(name, value) {
    this.headers[name] = value;
  }
  addEventListener() {}
  removeEventListener() {}
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  send(body) {
    FakeXMLHttpRequest.sent.push({ method: this.method, url: this.url, headers: this.headers, body });
    const { status, body: text } = FakeXMLHttpRequest.answer;
    this.upload.emit(1000, 1000);
    setTimeout(() => {
      Object.assign(this, { readyState: 4, status, statusText: 'OK', responseText: text, response: text });
      this.onloadend();
    });
  }
}

let axios;
beforeAll(() => {
  // Where axios looks for XMLHttpRequest as its modules load, as a phone has it.
  global.XMLHttpRequest = FakeXMLHttpRequest;
  axios = require('./axios');
});

it('sends through XMLHttpRequest and reads the JSON answer', async () => {
  const client = axios.create({ baseURL: 'https://api.example.test/api', timeout: 10000 });
  const answer = await client.post(
    '/activity/list',
    { params: { id: 5 } },
    { headers: { Authorization: 'Bearer t' } },
  );
  expect(answer.data).toEqual({ success: true, result: [1, 2] });
  expect(FakeXMLHttpRequest.sent).toEqual([
    {
      method: 'POST',
      url: 'https://api.example.test/api/activity/list',
      headers: expect.objectContaining({ Authorization: 'Bearer t', 'Content-Type': 'application/json' }),
      body: '{"params":{"id":5}}',
    },
  ]);
  expect(axios.getAdapter(axios.default.defaults.adapter).adapterName).toBe('xhr');
});

it("reports the upload's progress from the request's own events", async () => {
  const heard = [];
  await axios.default.post('https://api.example.test/api/upload', 'x'.repeat(1000), {
    onUploadProgress: ({ loaded, total }) => heard.push([loaded, total]),
  });
  expect(heard).toEqual([[1000, 1000]]);
});

it('rejects an answer outside 2xx with an AxiosError carrying it', async () => {
  FakeXMLHttpRequest.answer = { status: 401, body: '{"success":false}' };
  const failure = await axios.default.get('https://api.example.test/api/user').catch((error) => error);
  expect(failure).toBeInstanceOf(axios.AxiosError);
  expect(failure.response.status).toBe(401);
});

it("hands out every member of the package's index", () => {
  const index = fs.readFileSync(path.join(__dirname, '..', 'node_modules', 'axios', 'index.js'), 'utf8');
  const exported = index
    .slice(index.lastIndexOf('export {'))
    .match(/\{([^}]*)\}/)[1]
    .split(',')
    .map((name) => name.trim().replace(/^axios as /, ''))
    .filter(Boolean);
  expect(Object.keys(axios).sort()).toEqual(exported.sort());
  expect(Object.keys(axios).filter((name) => name !== 'default' && !axios[name])).toEqual([]);
});
