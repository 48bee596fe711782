// App version, QR-code look-up, file upload (kept in memory and served back) and the
// district tree of the content network.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { districtsCompact } from '../fixtures/districts';
import { qrCodes } from '../fixtures/qr_codes';
import { webAppOrigin } from '../fixtures/users';
import { filesOf, fileUrl } from './uploads';
import { viewerId } from './viewer';

/**
 * Serves the app's version notice, QR-code look-ups, image uploads and the district tree. An
 * upload takes the longest path: the content-type parser hands over the raw body, parseMultipart
 * cuts it into parts, the handler checks them in turn, and the file store of this instance keeps
 * the bytes that the file route later reads by id. The version notice is one object in the
 * closure, which the developer route changes in place, so the next version request shows the
 * change.
 */
type Query = Record<string, string | undefined>;

const uploadKinds = new Set(['user-avatar', 'user-note-picture']);
const imageTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic']);
const maxUpload = 10 * 1024 * 1024;

interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** A small multipart/form-data reader: enough for a file field and text fields. */
export function parseMultipart(body: Buffer, contentType: string): Part[] | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) return undefined;
  while (true) {
    start += delimiter.length;
    // Two dashes right after the delimiter mark the closing one; anything behind it is ignored.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const end = body.indexOf(delimiter, start);
    // No further delimiter means a cut-off body, which fails whole rather than giving the parts
    // read so far.
    if (end < 0) return undefined;
    // Drops the line break after this delimiter and the one before the next, two bytes each, which
    // belong to the framing. Keeping the latter would add two bytes to the end of a file.
    const chunk = body.subarray(start + 2, end - 2);
    // The first blank line ends the headers; later ones stay in the data, which starts four bytes
    // on.
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) return undefined;
    const head = chunk.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) return undefined;
    parts.push({
      name,
      fileName: /filename="([^"]*)"/i.exec(head)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      data: chunk.subarray(split + 4),
    });
    start = end;
  }
  return parts;
}

export function systemArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const files = filesOf(app);

  // The released version matches the app's own unless a test announces a newer one.
  const release = {
    latestVersion: process.env.LOCAL_LATEST_VERSION ?? '4.2.0',
    isForceUpdateRequired: false,
    changeLog:
      '<p>1. 新增「冬日冥想季」专题</p><p>2. 线下门店支持按距离排序</p><p>3. 修复部分机型播放卡顿的问题</p>',
  };
  app.get('/v4/app/version', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    if (!req.query.bundleID) return reply.code(422).send({ message: '缺少应用标识' });
    return release;
  });
  app.post(
    '/__dev/app/version',
    async (
      req: FastifyRequest<{ Body: { latestVersion?: unknown; isForceUpdateRequired?: unknown } | null }>,
    ) => {
      if (typeof req.body?.latestVersion === 'string') release.latestVersion = req.body.latestVersion;
      // A value of another type is skipped, so the string "false" leaves the flag alone while a
      // real false clears it.
      if (typeof req.body?.isForceUpdateRequired === 'boolean')
        release.isForceUpdateRequired = req.body.isForceUpdateRequired;
      return release;
    },
  );

  // The scanned text arrives as one encoded path segment; Fastify decodes it for us.
  app.get('/v4/qr/:code', async (req: FastifyRequest<{ Params: { code: string } }>, reply) => {
    const hit = qrCodes[req.params.code];
    if (!hit) return reply.code(404).send({ message: '二维码不存在' });
    return {
      code: req.params.code,
      url: `${webAppOrigin(req)}${hit.page}`,
      isLoginRequired: hit.isLoginRequired,
      title: hit.title,
    };
  });

  // Fastify has no parser of its own for this type and would answer 415. The extra 64 KiB leave
  // room for boundaries, headers and the kind field, so a file of exactly 10 MiB can still reach
  // the handler.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: maxUpload + 64 * 1024 },
    (_req, body, done) => done(null, body),
  );

  app.post('/v4/file/upload', async (req, reply) => {
    const owner = viewerId(req);
    if (!owner) return reply.code(401).send({ message: '请先登录' });
    const type = req.headers['content-type'] ?? '';
    const parts = Buffer.isBuffer(req.body) ? parseMultipart(req.body, type) : undefined;
    if (!parts) return reply.code(400).send({ message: '上传格式错误' });
    const file = parts.find((p) => p.name === 'file' && p.fileName !== undefined);
    const kind = parts.find((p) => p.name === 'kind')?.data.toString('utf8');
    if (!kind || !uploadKinds.has(kind)) {
      return reply
        .code(422)
        .send({ message: '文件类型错误', errors: [{ field: 'kind', message: '文件类型错误' }] });
    }
    if (!file || file.data.length === 0) {
      return reply
        .code(422)
        .send({ message: '请选择文件', errors: [{ field: 'file', message: '请选择文件' }] });
    }
    // A part without a type falls back to one that imageTypes lacks, so it is refused with 422.
    const contentType = file.contentType ?? 'application/octet-stream';
    if (!imageTypes.has(contentType)) {
      return reply
        .code(422)
        .send({ message: '仅支持图片文件', errors: [{ field: 'file', message: '仅支持图片文件' }] });
    }
    if (file.data.length > maxUpload) return reply.code(413).send({ message: '图片不能超过 10MB' });
    // The part's data is a view into the request body, so the bytes are copied; storing the view
    // would keep the whole body in memory.
    const stored = files.add({
      kind,
      fileName: file.fileName ?? '',
      contentType,
      bytes: Buffer.from(file.data),
      owner,
    });
    return reply.code(201).send({
      id: stored.id,
      kind,
      url: fileUrl(stored.id),
      contentType,
      contentLength: stored.bytes.length,
    });
  });

  app.get('/v4/file/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const f = files.get(req.params.id);
    if (!f) return reply.code(404).send({ message: '文件不存在' });
    // The type is what the uploader declared: never let a browser sniff the bytes as a page.
    return reply
      .type(f.contentType)
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(f.bytes);
  });

  // The payload is already a string, which Fastify would send as text/plain without the type set
  // here.
  app.get('/cdn/districts/districts_compact.json', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(districtsCompact)),
  );
}
