import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiClient } from '../api_client';
import { parseMultipart, TestServer, type Part } from '../api_test_server';
import { SessionStore } from '../session_store';

/** What a test of the backend client drives: a scripted server and a client of it. */
export class OperationsTestBed {
  server!: TestServer;
  fake!: FakePlatform;
  api!: ApiClient;
}

/**
 * Registers the hooks of a client test file: each test starts signed out, with a fresh client and
 * a fake platform holding a few local files. Call once, at the top of the file.
 */
export function operationsTestBed(): OperationsTestBed {
  const bed = new OperationsTestBed();
  beforeAll(async () => {
    bed.server = await TestServer.start();
  });
  afterAll(async () => {
    await bed.server.stop();
  });
  beforeEach(() => {
    bed.fake = createFakePlatform();
    installPlatform(bed.fake);
    bed.fake.files.put('/storage/DCIM/photo.jpg', 'JPEG-BYTES');
    bed.fake.files.put('/storage/ktp.PNG', 'PNG-BYTES');
    bed.fake.files.put('/storage/kk', 'KK-BYTES');
    bed.fake.files.put('/storage/akte.pdf', 'PDF-BYTES');
    bed.fake.files.put('/storage/berkas.xyz', 'XYZ-BYTES');
    SessionStore.token = null;
    bed.api = new ApiClient({ baseUrl: `${bed.server.origin}/api` });
  });
  afterEach(() => {
    bed.server.reset();
  });
  return bed;
}

export function file(name: string, fileName: string, contentType: string, content: string): Part {
  return { name, fileName, contentType, content };
}

export function text(name: string, content: string): Part {
  return { name, fileName: null, contentType: null, content };
}

export interface WireCase {
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /** The exact JSON text: member order counts. */
  json?: string;
  parts?: Part[];
}

/** One test per case: exactly one request, with the method, path, headers and body given. */
export function describeWire(bed: OperationsTestBed, cases: WireCase[]): void {
  describe('requests on the wire', () => {
    it.each(cases)('$name', async ({ call, method, url, json, parts }) => {
      await call(bed.api);

      expect(bed.server.requests).toHaveLength(1);
      const seen = bed.server.requests[0]!;
      expect(seen.method).toBe(method);
      expect(seen.url).toBe(url);
      expect(seen.headers['accept']).toBe('application/json');
      expect(seen.headers['authorization']).toBeUndefined();
      if (json !== undefined) {
        expect(seen.headers['content-type']).toBe('application/json');
        expect(seen.body.toString('utf8')).toBe(json);
      } else if (parts !== undefined) {
        expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        expect(parseMultipart(seen.headers['content-type'], seen.body)).toEqual(parts);
      } else {
        expect(seen.headers['content-type']).toBeUndefined();
        expect(seen.body).toHaveLength(0);
      }
    });
  });
}
