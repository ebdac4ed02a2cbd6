/*
 * Stands in for Google sign-in during development: a page offers the identities of a local table,
 * and the posted choice is turned into a user, a token and a link back to the app. `state` is
 * carried from the start page through the form into that link unchanged. The last page passes the
 * link on twice, by `postMessage` to the window that opened it and by navigating to the app's own
 * scheme. Cancelling or an unknown identity takes the same way back, with `error` in place of the
 * token.
 */
import { randomBytes } from 'node:crypto';
import { hashPasswordSync, issueToken, type UserRow } from '../core/auth';
import { pageAnswers } from '../core/answers';
import type { Ctx, RouteModule } from '../core/context';
import { html, jsonForScript, sendPage } from '../core/html';
import { ownOrigins, requireSameOrigin } from '../core/hosts';
import { field, Type } from '../core/inputs';

/**
 * A row of `google_identities`. `user_id` is null until the identity first signs in; `userFor`
 * then fills it.
 */
interface Identity {
  id: number;
  email: string;
  name: string;
  user_id: number | null;
}

/** Where the app may run when it opens this page: this server and the Vite dev server. */
export function appOrigins(ctx: Ctx): string[] {
  // Compared as exact strings and used as `postMessage` targets, so an app served on another host
  // or port receives nothing until its origin is listed here.
  return [...ownOrigins(ctx), 'http://127.0.0.1:5173', 'http://localhost:5173'];
}

/**
 * Encodes the parameters as a form query, with spaces as plus signs: the cancel error with state
 * "abc" becomes `error=Login+Google+dibatalkan.&state=abc`. A null state adds no parameter.
 */
export function returnLink(params: Record<string, string>, state: string | null): string {
  const query = new URLSearchParams(params);
  if (state !== null) query.set('state', state);
  return `tarvenkvz://google-auth?${query.toString()}`;
}

/**
 * A state that is missing, not a text or longer than 1024 characters counts as absent; the sign-in
 * goes on without it instead of failing.
 */
function stateOf(value: unknown): string | null {
  return typeof value === 'string' && value.length <= 1024 ? value : null;
}

/** The account of an identity: linked, found by e-mail, or created as a verified citizen. */
function userFor(ctx: Ctx, identity: Identity): UserRow {
  // Shared by the lookups so that they return the same columns, the ones a UserRow needs; the
  // password hash is not among them.
  const select = 'SELECT id, name, email, role, email_verified_at, created_at FROM users WHERE ';
  let user = (
    identity.user_id === null
      ? ctx.db.prepare(`${select}email = ?`).get(identity.email)
      : ctx.db.prepare(`${select}id = ?`).get(identity.user_id)
  ) as UserRow | undefined;
  const now = ctx.nowIso();
  // Reached when an unlinked e-mail has no account, and also when a linked user row no longer
  // exists; in that case the identity is linked anew below.
  if (!user) {
    const id = ctx.db
      .prepare(
        `INSERT INTO users (name, email, password_hash, role, email_verified_at, created_at, updated_at)
         VALUES (?, ?, ?, 'pengguna', ?, ?, ?)`,
      )
      // Nobody knows this password; the account signs in with Google or resets it.
      .run(
        identity.name,
        identity.email,
        hashPasswordSync(randomBytes(24).toString('hex')),
        now,
        now,
        now,
      ).lastInsertRowid;
    user = ctx.db.prepare(`${select}id = ?`).get(id) as UserRow;
  } else if (user.email_verified_at === null) {
    ctx.db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ?').run(now, user.id);
    // The row was read before the UPDATE, so the copy carries the new time without a second read.
    user = { ...user, email_verified_at: now };
  }
  // Runs on all paths. For an identity already linked it writes the same id again; for the others
  // it makes later sign-ins go by id, so they survive a change of the account's e-mail.
  ctx.db.prepare('UPDATE google_identities SET user_id = ? WHERE id = ?').run(user.id, identity.id);
  return user;
}

const StartQuery = Type.Object({ state: field.query('State') });

// A form: every member is a text.
const ChoiceForm = Type.Object({
  state: Type.Optional(Type.String()),
  cancel: Type.Optional(Type.String()),
  identity: Type.Optional(Type.String()),
  opener_origin: Type.Optional(Type.String()),
});

export const googleRoutes: RouteModule = (app, ctx) => {
  const start = { querystring: StartQuery, response: pageAnswers(200) };
  app.get('/auth/google', { schema: start }, async (request, reply) => {
    const state = stateOf(request.query.state);
    const identities = ctx.db
      .prepare('SELECT id, email, name, user_id FROM google_identities ORDER BY id')
      .all() as Identity[];
    // Without a state the field is left out altogether, so the POST also sees none and the return
    // link gets no `state`.
    const stateField =
      state === null ? '' : html`<input type="hidden" name="state" value="${state}" />`;
    // Repeated in each form, the cancel form included; the page script fills the empty origin in
    // all of them.
    const hidden = html`${stateField}<input type="hidden" name="opener_origin" value="" />`;
    const choices = identities.map(
      (identity) =>
        html`<form method="post" action="/auth/google" class="card">
          <input type="hidden" name="identity" value="${identity.id}" />${hidden}
          <strong>${identity.name}</strong>
          <p class="muted">${identity.email}${identity.user_id === null ? ' · akun baru' : ''}</p>
          <button type="submit">Lanjutkan sebagai ${identity.name}</button>
        </form>`,
    );
    return sendPage(reply, {
      title: 'Masuk dengan Google',
      body: html`<h1>Masuk dengan Google</h1>
        <p class="muted">Halaman pengembangan: pilih akun Google contoh.</p>
        ${choices}
        <form method="post" action="/auth/google">
          <input type="hidden" name="cancel" value="1" />${hidden}
          <button type="submit" class="secondary">Batal</button>
        </form>`,
      // The opener's origin, when the browser tells it, spares posting to the other app origins.
      script: `const r=document.referrer;if(r){try{const o=new URL(r).origin;
for(const f of document.querySelectorAll('input[name=opener_origin]')){f.value=o}}catch(e){}}`,
    });
  });

  const choice = {
    consumes: ['application/x-www-form-urlencoded'],
    body: ChoiceForm,
    response: pageAnswers(200),
  };
  app.post('/auth/google', { schema: choice }, async (request, reply) => {
    requireSameOrigin(ctx, request);
    const form = request.body;
    const state = stateOf(form.state);
    // Each branch sets it. Cancelling and an unknown identity are not HTTP failures: the page is
    // still a 200, and the app learns of them from `error` in the link.
    let link: string;
    if (form.cancel === '1') {
      link = returnLink({ error: 'Login Google dibatalkan.' }, state);
    } else {
      const id = Number(form.identity);
      // A missing or non-numeric field becomes NaN, which skips the query and ends as "not found".
      const identity = Number.isSafeInteger(id)
        ? (ctx.db
            .prepare('SELECT id, email, name, user_id FROM google_identities WHERE id = ?')
            .get(id) as Identity | undefined)
        : undefined;
      if (!identity) {
        link = returnLink({ error: 'Akun Google tidak ditemukan.' }, state);
      } else {
        const user = userFor(ctx, identity);
        const token = issueToken(ctx.db, user.id, 'Google', ctx.nowIso());
        link = returnLink({ token, name: user.name, role: user.role }, state);
      }
    }
    const origins = appOrigins(ctx);
    const opener = typeof form.opener_origin === 'string' ? form.opener_origin : '';
    // The posted origin is client input, so it counts only when it equals a listed one; then it is
    // the sole target. Otherwise, as when the browser gave no referrer, the whole list is tried.
    const targets = origins.includes(opener) ? [opener] : origins;
    return sendPage(reply, {
      title: 'Masuk dengan Google',
      body: html`<h1>Kembali ke aplikasi</h1>
        <p><a class="button" href="${link}">Buka TARVEN-KVZ</a></p>
        <script type="application/json" id="return-link">
          ${jsonForScript({ link, origins: targets })}
        </script>`,
      // postMessage with an exact target origin reaches the opener only when it is the app.
      script: `const d=JSON.parse(document.getElementById('return-link').textContent);
if(window.opener){for(const o of d.origins){try{window.opener.postMessage(d.link,o)}catch(e){}}}
window.location.href=d.link;
if(window.opener){setTimeout(function(){window.close()},500)}`,
    });
  });
};
