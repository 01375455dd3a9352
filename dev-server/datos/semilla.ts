/*
 * Builds the complete starting state of the dev server from the settings and a given moment. Fixed
 * lists such as users, accounts, labels and quick replies are written out by hand, while
 * conversations and contacts start empty and are filled in at the end by sembrarConversaciones.
 * The order matters because that step works on the finished state object, using its counters and
 * collections. The fixed ids are also referred to from the conversation data, so the two have to
 * be changed together.
 */
import type { Ajustes } from '../ajustes';
import { crearAzar } from '../azar';
import { fechaServidor } from '../fechas';
import { mediosIniciales } from '../medios/catalogo';
import { sembrarConversaciones } from './sembrarConversaciones';
import type { Estado, Usuario } from './tipos';

/**
 * Milliseconds in a day, the unit of every instant here; the plan's expiry is set 23 of them after
 * ahora.
 */
const DIA = 86400000;

/**
 * Only the first two users can carry login data, and it comes from the settings rather than from
 * this list. Ids 1 to 5 are the ones the conversation seed draws its agents from, so removing a
 * user here would leave messages, notes and reminders pointing at nobody.
 */
function usuarios(ajustes: Ajustes): Usuario[] {
  return [
    {
      id: 1,
      name: 'Laura Méndez',
      email: ajustes.ownerEmail,
      password: ajustes.ownerPassword,
      googleIdToken: ajustes.googleOwnerToken,
      avatar: null,
      role: 1,
      roleName: 'Administradora',
      isSubUser: false,
    },
    {
      id: 2,
      name: 'Ana Torres',
      email: ajustes.agentEmail,
      password: ajustes.agentPassword,
      googleIdToken: ajustes.googleAgentToken,
      avatar: '/media/avatares/usuario_2.png',
      role: 2,
      roleName: 'Agente',
      isSubUser: true,
    },
    agente(3, 'Carlos Ruiz', 'carlos.ruiz@velmiro.test', 'Agente'),
    agente(4, 'Lucía Fernández', 'lucia.fernandez@velmiro.test', 'Supervisora'),
    agente(5, 'Diego Morales', 'diego.morales@velmiro.test', 'Agente'),
  ];
}

/**
 * Builds a colleague who appears in the data but has no password or Google token. The numeric role
 * is 2 whatever the role name says, so 'Supervisora' differs from 'Agente' only in its label.
 */
function agente(id: number, name: string, email: string, roleName: string): Usuario {
  return {
    id,
    name,
    email,
    password: null,
    googleIdToken: null,
    avatar: null,
    role: 2,
    roleName,
    isSubUser: true,
  };
}

/** The whole demo world, the same for the same seed and moment. */
export function crearSemilla(ajustes: Ajustes, ahora: number): Estado {
  // A single generator serves the whole seed. The hexadecimal text in the state below is drawn
  // from it before any conversation, so changing its length or moving it can alter every
  // conversation that follows, even with the same settings.
  const azar = crearAzar(ajustes.semilla);
  // Several ids in this object are used elsewhere by number: conversations belong to accounts 1
  // and 2, carry labels 1 to 7, and closing forms are keyed by items 3, 5 and 7. The counters
  // start at 1 because nothing they number exists yet.
  const estado: Estado = {
    ahora,
    negocio: 'Café & Flores Lima',
    apiSecret: 'dev_' + azar.hex(32).toLowerCase(),
    usuarios: usuarios(ajustes),
    cuentas: [
      {
        id: 1,
        phone: '51987654321',
        alias: 'Ventas',
        wid: '51987654321:12@s.whatsapp.net',
        status: 'connected',
      },
      {
        id: 2,
        phone: '51912345678',
        alias: 'Soporte',
        wid: '51912345678:3@s.whatsapp.net',
        status: 'disconnected',
      },
    ],
    etiquetas: [
      { id: 1, name: 'Cliente VIP', color: '#e53935' },
      { id: 2, name: 'Pedido', color: '#1e88e5' },
      { id: 3, name: 'Reclamo', color: '#fb8c00' },
      { id: 4, name: 'Pagado', color: '#43a047' },
      { id: 5, name: 'Mayorista', color: '#8e24aa' },
      { id: 6, name: 'Seguimiento', color: '#00897b' },
      { id: 7, name: 'Nuevo', color: '#6c757d' },
    ],
    contactos: [],
    conversaciones: new Map(),
    itemsCierre: [
      { id: 3, label: 'Se resolvió la consulta del cliente', required: 1 },
      { id: 5, label: 'Se ofreció el catálogo del mes', required: 0 },
      { id: 7, label: 'Datos de envío confirmados', required: 0 },
    ],
    encuesta: [
      { id: 1, question: '¿Cómo calificarías la atención recibida?', type: 'rating', active: 1 },
      { id: 2, question: '¿Nos recomendarías a un amigo?', type: 'yes_no', active: 0 },
    ],
    rapidas: [
      {
        id: 1,
        shortcut: 'saludo',
        title: 'Saludo',
        message: '¡Hola! 👋 Gracias por escribir a Café & Flores. ¿En qué te ayudo?',
        media_type: null,
        original_name: null,
      },
      {
        id: 2,
        shortcut: 'horario',
        title: 'Horario de atención',
        message: 'Atendemos de *lunes a sábado* de 9:00 a 19:00. Los domingos, de 10:00 a 14:00.',
        media_type: null,
        original_name: null,
      },
      {
        id: 3,
        shortcut: 'catalogo',
        title: 'Catálogo del mes',
        message: 'Te paso nuestro catálogo del mes 🌸',
        media_type: 'document',
        original_name: 'catalogo_marzo.pdf',
      },
      {
        id: 4,
        shortcut: 'pago',
        title: 'Datos de pago',
        message:
          'Puedes pagar por transferencia o Yape al 987 654 321. Envíanos la captura del pago, por favor.',
        media_type: null,
        original_name: null,
      },
      {
        id: 5,
        shortcut: 'envio',
        title: 'Costo de envío',
        message:
          'El envío dentro de Lima cuesta S/ 10 y llega en 24 h. Fuera de Lima, consúltanos.',
        media_type: null,
        original_name: null,
      },
      {
        id: 6,
        shortcut: 'gracias',
        title: 'Despedida',
        message: '¡Gracias por tu compra! Que tengas un lindo día ☕🌷',
        media_type: null,
        original_name: null,
      },
      {
        id: 7,
        shortcut: 'salon',
        title: 'Foto del salón',
        message: 'Así luce nuestro salón, te esperamos 😊',
        media_type: 'image',
        original_name: 'salon.jpg',
      },
      {
        id: 8,
        shortcut: 'saldo',
        title: 'Saldo pendiente',
        message: 'Te recordamos que tienes un saldo pendiente. ¿Te ayudo con el pago?',
        media_type: null,
        original_name: null,
      },
      {
        id: 9,
        shortcut: 'ubicacion',
        title: 'Dirección de la tienda',
        message:
          'Estamos en Av. Larco 345, Miraflores. https://maps.google.com/?q=-12.1211,-77.0297',
        media_type: null,
        original_name: null,
      },
    ],
    medios: mediosIniciales(),
    sesiones: new Map(),
    push: [],
    asistente: new Map(),
    plan: {
      name: 'Plan Pro',
      expiry: fechaServidor(ahora + 23 * DIA),
      limites: {
        wa_send: 10000,
        // Arrivals are past their limit and sends close to theirs, so the plan shows both warnings.
        wa_receive: 10000,
        wa_accounts: 3,
        contacts: 0,
        ai_questions: 100,
      },
      base: { wa_send: 8150, wa_receive: 11870, contacts: 412 },
    },
    solicitudesBorrado: [],
    siguiente: { mensaje: 1, nota: 1, recordatorio: 1, conversacion: 1, contacto: 1, subida: 1 },
    uso: { enviados: 0, recibidos: 0 },
  };
  // Changes estado in place and returns nothing. It has to come last, since it takes ids from
  // estado.siguiente, adds to contactos and conversaciones, and leaves the conversation counter
  // one past the last seeded id.
  sembrarConversaciones(estado, azar, ahora);
  return estado;
}
