/** Word pools of the demo data. Some texts keep HTML entities, as the real gateway leaves them. */

export const NOMBRES = [
  'María',
  'José',
  'Lucía',
  'Carlos',
  'Sofía',
  'Miguel',
  'Valentina',
  'Jorge',
  'Camila',
  'Luis',
  'Daniela',
  'Andrés',
  'Gabriela',
  'Ricardo',
  'Fernanda',
  'Pedro',
  'Isabel',
  'Raúl',
  'Paola',
  'Héctor',
  'Rosa',
  'Manuel',
  'Carmen',
  'Álvaro',
  'Noelia',
  'Iñaki',
  'Begoña',
  'Tomás',
  'Renata',
  'Julián',
];

/**
 * Joined to a first name at random, giving 30 × 20 = 600 full names. Nothing prevents repeats, so
 * two conversations may show the same name and only the phone tells them apart.
 */
export const APELLIDOS = [
  'García',
  'Rodríguez',
  'Quispe',
  'Flores',
  'Sánchez',
  'Ramírez',
  'Torres',
  'Castillo',
  'Vargas',
  'Rojas',
  'Mendoza',
  'Huamán',
  'Chávez',
  'Gutiérrez',
  'Díaz',
  'Paredes',
  'Núñez',
  'Salazar',
  'Ortiz',
  'Cárdenas',
];

/** Business-like profile names. Entities are left only where the app decodes them: texts and shared contacts. */
export const EMPRESAS = [
  'Pérez & Hijos',
  'Eventos "La Estrella"',
  'Panadería San José',
  'Hotel Miraflores',
  'Dra. Ríos – Consultorio',
  'Café Bohemia',
  'Novias & Co.',
  '🌻 Girasoles Deco',
];

/**
 * Besides plain questions, the pool holds bold, italic and struck-out marks, links, an email
 * address, emoji and HTML entities, so that random threads exercise the text rendering.
 */
export const TEXTOS_CLIENTE = [
  'Hola, buenas tardes 👋',
  '¿Tienen disponibilidad para mañana?',
  'Quisiera hacer un pedido de *dos ramos* de rosas',
  '¿Cuánto cuesta el envío a San Isidro?',
  'Perfecto, muchas gracias 🙏',
  'Ya hice el pago por Yape',
  '¿Me pasan el catálogo, por favor?',
  '¿Hacen arreglos para bodas? 💍',
  'El pedido llegó _un poco tarde_, pero todo bien',
  'Necesito factura a nombre de la empresa',
  '¿Abren los domingos?',
  'Ok 👍',
  'Les escribo por el pedido #4521',
  'Vi esto en su web: https://velmiro.com/catalogo/ramo-primavera ¿lo tienen?',
  '¿El café es de grano o molido?',
  'Mi dirección es Av. Arequipa 1234, dpto. 501',
  '¿Puedo cambiar la tarjeta del ramo? Debe decir: "Feliz aniversario"',
  'Tom &amp; Jerry quieren 3 cajas 😂',
  'Precio final: ~S/ 150~ S/ 120, ¿verdad?',
  'Gracias!! 😍😍',
  'Una consulta: 5 &lt; 10 unidades tienen descuento?',
  '¿A qué hora cierran hoy?',
  'Les dejo mi correo: cliente.feliz@ejemplo.pe',
  'Buenísimo, quedo atenta',
];

/**
 * Used for the agent's turns. One text has a full stop right after its link, and another puts a
 * code between triple backticks.
 */
export const TEXTOS_AGENTE = [
  '¡Hola! Con gusto te ayudo 😊',
  'Sí, tenemos disponibilidad. ¿Para qué hora lo necesitas?',
  'El envío dentro de Lima cuesta *S/ 10* y llega en 24 h.',
  'Te confirmo el pedido: _2 ramos primavera_ para el sábado.',
  'Listo, ya registramos tu pago ✅',
  'Aquí puedes ver el catálogo completo: www.cafeyflores.pe/catalogo',
  'Para facturas necesito tu RUC y razón social, por favor.',
  'Atendemos de lunes a sábado de 9:00 a 19:00.',
  'Tu código de seguimiento es ```PE-8841-XZ```',
  'Perfecto, lo anoto así 📝',
  'Gracias a ti, ¡que tengas un lindo día! 🌷',
  'Hoy tenemos ~10%~ *15% de descuento* en cajas de rosas.',
  'Te aviso apenas salga el repartidor 🛵',
  'Sí, es café de altura, en grano o molido, como prefieras.',
  'Revisa el detalle aquí: https://velmiro.com/pedidos/4521.',
  'Claro, cambiamos la tarjeta sin costo.',
];

/**
 * The showcase thread takes the first entry by index, so the list must not be empty and reordering
 * it changes that thread.
 */
export const TEXTOS_AUTOMATICOS = [
  '¡Gracias por escribirnos! Un asesor te responderá en breve. Horario: lunes a sábado de 9:00 a 19:00.',
  'Estamos fuera de horario 🌙. Te respondemos mañana a primera hora.',
];

/**
 * The two empty entries are deliberate weight: two in six photos get no caption. Removing one as a
 * duplicate would change that share.
 */
export const PIES_DE_FOTO = [
  'Así quedó el arreglo',
  '¿Tienen este modelo?',
  'Foto del local',
  '',
  '',
  'Mira 👀',
];

/**
 * Each name is placed inside the '[Contact: …]' text, so a closing bracket in a name would blur
 * where it ends.
 */
export const CONTACTOS_COMPARTIDOS = ['Juan Pérez', 'Mamá 💐', 'Oficina &amp; Ventas', 'Dr. Salas'];

/**
 * Latitude and longitude stay as text so that they are printed digit for digit; as a number,
 * '-71.5350' would lose its final zero.
 */
export const UBICACIONES: [string, string][] = [
  ['-12.0464', '-77.0428'],
  ['-12.1211', '-77.0297'],
  ['-12.0931', '-77.0465'],
  ['-16.3989', '-71.5350'],
];

/**
 * Drawn for internal notes, where the same text serves both the message and the note record.
 */
export const NOTAS = [
  'Cliente frecuente: ofrecer el descuento de fidelidad.',
  'Pidió factura; falta el RUC.',
  'Prefiere que lo llamen después de las 6 pm.',
  'Reclamo por demora: se le ofreció envío gratis en el próximo pedido.',
  'Confirmar dirección antes de despachar.',
];

/**
 * No final full stop, because textoDeRecordatorio continues the sentence with the due date in
 * brackets.
 */
export const RECORDATORIOS = [
  'Llamar para confirmar el pago',
  'Enviar el catálogo nuevo',
  'Confirmar la hora de entrega',
  'Pedir los datos de facturación',
  'Preguntar cómo le fue con el pedido',
];

/**
 * A second reaction is always 👍, which is also in this pool, so both sides can end up with the
 * same emoji.
 */
export const REACCIONES = ['👍', '❤️', '😂', '😮', '🙏', '🔥'];
