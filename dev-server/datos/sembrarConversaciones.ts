import type { Azar } from '../azar';
import type { Estado } from './tipos';

export function sembrarConversaciones(estado: Estado, azar: Azar, ahora: number): void {
  void estado;
  void azar;
  void ahora;
}
