// Plain pages and pictures outside the API: the terms and privacy pages, and "/uploads/…" images (pictures
// the app uploaded, or a generated placeholder for the seed's picture paths, so no image is ever broken).
import type { FastifyInstance } from 'fastify';
import type { Backend } from '../state';

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.8">
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const TERMS = page('شروط الخدمة', [
  'باستخدامك تطبيق موفانا فإنك توافق على هذه الشروط.',
  'تقدم الخدمة طلب سيارات الأجرة والتسوق من المتاجر المحلية داخل المدن المدعومة في العراق.',
  'يلتزم المستخدم بتقديم معلومات صحيحة وبدفع أجرة الرحلات والطلبات بالطريقة التي يختارها.',
]);

const PRIVACY = page('سياسة الخصوصية', [
  'نحترم خصوصيتك ونحمي بياناتك الشخصية.',
  'نستخدم رقم هاتفك وموقعك لتقديم الخدمة فقط، ولا نبيع بياناتك لأي طرف آخر.',
  'يمكنك طلب حذف حسابك وبياناتك في أي وقت عبر الدعم.',
]);

const COLOURS = ['#6366F1', '#7C4DFF', '#10B981', '#F59E0B', '#EC4899', '#3B82F6', '#EF4444'];

/** A small SVG picture whose colour follows the path, so different seed pictures look different. */
function placeholder(path: string): string {
  let hash = 0;
  for (const ch of path) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length] ?? '#6366F1';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" fill="${colour}"/>
<circle cx="160" cy="100" r="46" fill="#ffffff" fill-opacity="0.35"/>
</svg>
`;
}

export function webRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/web/terms', async (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS));
  app.get('/web/privacy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));

  app.get('/uploads/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const upload = backend.state.uploads.get(path);
    if (upload) return reply.type(upload.type).send(upload.bytes);
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(placeholder(path));
  });
}
