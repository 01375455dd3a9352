/*
 * Lets the signed-in user read or change their profile, change their password, request deletion of
 * the account and see the plan. The handlers modify `ctx.usuario` and `ctx.estado` directly, so
 * every check must come before the first write.
 */
import type { Manejador } from '../contexto';
import { ErrorApi } from '../respuestas';
import { accion, recortar } from './campos';
import { planJson } from './plan';
import { extension, guardarSubida, tipoDeArchivo } from './subidas';

const MAXIMO_FOTO = 5 * 1024 * 1024;
/**
 * Narrower than the general upload table, which also takes video, audio and documents. Each
 * extension here must exist in that table too, or `tipoDeArchivo` would refuse the photo.
 */
const FOTOS = ['jpg', 'jpeg', 'png', 'gif', 'webp'];

export const profile: Manejador = (ctx) => {
  const a = accion(ctx, ['get', 'update', 'password']);
  const u = ctx.usuario;
  if (a === 'update') {
    const nombre = recortar((ctx.fields.name ?? '').trim(), 100);
    if (!nombre) throw new ErrorApi(400, 'El nombre no puede quedar vacío.');
    // The photo is optional. A refused one throws before the name is assigned, so the profile
    // stays entirely unchanged.
    const foto = ctx.files.find((f) => f.field === 'avatar');
    if (foto) {
      if (!FOTOS.includes(extension(foto.filename)))
        throw new ErrorApi(415, 'La foto tiene que ser JPG, PNG, GIF o WEBP.');
      if (foto.size > MAXIMO_FOTO) throw new ErrorApi(413, 'La foto pesa más de 5 MB.');
      if (foto.size === 0) throw new ErrorApi(400, 'La foto llegó vacía.');
      u.avatar = guardarSubida(ctx.estado, foto, tipoDeArchivo(foto.filename).mime);
    }
    u.name = nombre;
  } else if (a === 'password') {
    const actual = ctx.fields.current ?? '';
    const nueva = ctx.fields.new ?? '';
    // A user without a password login has null here and is always refused.
    if (u.password === null || actual !== u.password)
      throw new ErrorApi(400, 'La contraseña actual no es correcta.');
    if (nueva.length < 5) throw new ErrorApi(400, 'La nueva contraseña necesita 5 caracteres.');
    u.password = nueva;
    return { changed: true };
  }
  // The photo goes as the server's own path; the app makes it absolute.
  return { name: u.name, email: u.email, avatar: u.avatar };
};

export const deleteAccount: Manejador = (ctx) => {
  const password = ctx.fields.password ?? '';
  if (!password) throw new ErrorApi(400, 'Escribe tu contraseña para confirmar.');
  // The empty case was refused above, and a null password never equals a text, so users without a
  // login cannot confirm.
  if (password !== ctx.usuario.password) throw new ErrorApi(400, 'La contraseña no es correcta.');
  // Only records the request; the user's data stays in the state.
  ctx.estado.solicitudesBorrado.push({ userId: ctx.usuario.id, at: ctx.ahora });
  // The account is on its way out: the session that asked ends here.
  ctx.estado.sesiones.delete(ctx.token);
  return {
    message: `Recibimos tu solicitud. Eliminaremos tu cuenta en un plazo de 30 días y te avisaremos a ${ctx.usuario.email}.`,
  };
};

export const subscription: Manejador = (ctx) => planJson(ctx.estado);
