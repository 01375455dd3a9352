/*
 * Opens, describes and ends sessions, and registers phones for notifications. Both ways of logging
 * in find a user and hand over to abrirSesion, which maps a new token to the user's id in
 * ctx.estado.sesiones; logging out removes that entry. The session check answers through
 * datosDeSesion just as the logins do, so a client can read all three replies alike.
 */
import { randomBytes } from 'node:crypto';

import type { Contexto, ContextoConSesion, Manejador } from '../contexto';
import type { Usuario } from '../datos/tipos';
import { ErrorApi, TEXTO_CREDENCIALES } from '../respuestas';
import { usuarioJson } from '../serializar';
import { planJson } from './plan';

/** The data object of every login and of the session check. */
function datosDeSesion(ctx: Contexto, u: Usuario, token: string): Record<string, unknown> {
  const subscription = {
    ...planJson(ctx.estado),
    // Sub-users get the secret only at the top level; their plan object does not carry it.
    api_secret: u.isSubUser ? null : ctx.estado.apiSecret,
  };
  return { token, user: usuarioJson(u, ctx.origen), subscription, secret: ctx.estado.apiSecret };
}

function abrirSesion(ctx: Contexto, u: Usuario): Record<string, unknown> {
  // 24 random bytes written in hex give a token of 48 characters.
  const token = randomBytes(24).toString('hex');
  ctx.estado.sesiones.set(token, u.id);
  return datosDeSesion(ctx, u, token);
}

export const login: Manejador<Contexto> = (ctx) => {
  const email = (ctx.fields.email ?? '').trim().toLowerCase();
  const password = ctx.fields.password ?? '';
  if (!email || !password) throw new ErrorApi(400, 'Escribe tu correo y tu contraseña.');
  // Both sides are lowered, so the case of the email does not matter. Users with a null password
  // are skipped and cannot enter this way.
  const u = ctx.estado.usuarios.find((x) => x.password !== null && x.email.toLowerCase() === email);
  // An unknown email and a wrong password get the same reply, which does not tell which of the two
  // failed.
  if (!u || u.password !== password) throw new ErrorApi(401, TEXTO_CREDENCIALES);
  return abrirSesion(ctx, u);
};

export const google: Manejador<Contexto> = (ctx) => {
  const idToken = (ctx.fields.id_token ?? '').trim();
  if (!idToken) throw new ErrorApi(400, 'Falta el token de identidad de Google.');
  const u = ctx.estado.usuarios.find(
    (x) => x.googleIdToken !== null && x.googleIdToken === idToken,
  );
  if (!u) {
    throw new ErrorApi(
      401,
      'Esa cuenta de Google no está vinculada a ninguna cuenta de Velmiro. Entra con tu correo y contraseña.',
    );
  }
  return abrirSesion(ctx, u);
};

/**
 * Returns the token already in use; no new session is opened.
 */
export const me: Manejador = (ctx: ContextoConSesion) => datosDeSesion(ctx, ctx.usuario, ctx.token);

export const logout: Manejador = (ctx) => {
  ctx.estado.sesiones.delete(ctx.token);
  return { logged_out: true };
};

export const push: Manejador = (ctx) => {
  const fcmToken = (ctx.fields.fcm_token ?? '').trim();
  if (!fcmToken) throw new ErrorApi(400, 'Falta el token de notificaciones.');
  const platform = ctx.fields.platform ?? '';
  const app = ctx.fields.app ?? '';
  const lista = ctx.estado.push;
  // Each registration token keeps one entry: an earlier one is removed before the new one is
  // added, so a phone belongs to whoever registered it last.
  const previa = lista.findIndex((r) => r.fcmToken === fcmToken);
  if (previa >= 0) lista.splice(previa, 1);
  lista.push({ userId: ctx.usuario.id, token: ctx.token, fcmToken, platform, app, at: ctx.ahora });
  return { registered: true };
};
