import * as acciones from './api/acciones';
import { assistant } from './api/asistente';
import * as bandeja from './api/bandeja';
import * as cuenta from './api/cuenta';
import * as ficha from './api/ficha';
import { agentDashboard } from './api/panel';
import * as sesion from './api/sesion';
import type { Contexto, Manejador } from './contexto';

/** Paths answered without a session. */
export const RUTAS_PUBLICAS: Record<string, Manejador<Contexto>> = {
  '/app/login': sesion.login,
  '/app/google': sesion.google,
};

/** Paths that need the session token in the form field "token". */
export const RUTAS: Record<string, Manejador> = {
  '/app/me': sesion.me,
  '/app/logout': sesion.logout,
  '/app/push': sesion.push,
  '/app/profile': cuenta.profile,
  '/app/delete_account': cuenta.deleteAccount,
  '/app/subscription': cuenta.subscription,
  '/chat/conversations': bandeja.conversations,
  '/chat/messages': bandeja.messages,
  '/chat/poll': bandeja.poll,
  '/chat/send': bandeja.send,
  '/chat/read': bandeja.read,
  '/chat/search_messages': bandeja.searchMessages,
  '/chat/status': acciones.status,
  '/chat/survey_questions': acciones.surveyQuestions,
  '/chat/modal_items': acciones.modalItems,
  '/chat/close_all': acciones.closeAll,
  '/chat/actions': acciones.actions,
  '/chat/transfer': acciones.transfer,
  '/chat/notes': acciones.notes,
  '/chat/labels': acciones.labels,
  '/chat/canned': acciones.canned,
  '/chat/resend': acciones.resend,
  '/chat/react': acciones.react,
  '/chat/create': acciones.create,
  '/chat/search_contacts': acciones.searchContacts,
  '/chat/accounts_status': acciones.accountsStatus,
  '/chat/contact_info': ficha.contactInfo,
  '/chat/save_contact': ficha.saveContact,
  '/chat/reminders': ficha.reminders,
  '/chat/agent_dashboard': agentDashboard,
  '/chat/assistant': assistant,
};
