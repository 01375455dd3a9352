import { asMapList, type JsonMap } from '../../core/api/lectores';
import { _int, _str, _texto, textoOVacio } from '../../core/api/lectores';
import { _vencimiento } from './FichaContacto';

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A positive number of seconds, rounded to whole seconds; null when missing or unusable. */
export function _segundos(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const t = textoOVacio(v);
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.round(n);
}

/** A reminder due today or overdue, across all conversations. */
export class RecordatorioPendiente {
  constructor(
    readonly id: number,
    readonly conversacionId: number,
    readonly texto: string,
    readonly contacto: string,
    readonly vence: Date | null,
  ) {}

  static fromJson(map: JsonMap): RecordatorioPendiente {
    return new RecordatorioPendiente(
      _int(map.id) ?? 0,
      _int(map.conversation_id) ?? 0,
      _texto(map.reminder_text),
      _str(map.contact_name) ?? _str(map.phone) ?? 'Sin nombre',
      _vencimiento(map),
    );
  }

  vencidoRespectoA(momento: Date): boolean {
    return this.vence !== null && this.vence.getTime() < momento.getTime();
  }
}

/** One agent's indicators over the chosen period. Durations are whole seconds. */
export class MetricasAgente {
  constructor(
    readonly nombreAgente: string,
    readonly conversacionesCerradas: number,
    readonly tiempoRespuesta: number | null,
    readonly tiempoCierre: number | null,
    readonly formulariosCompletados: number,
    readonly formulariosTotales: number,
  ) {}

  static fromJson(map: JsonMap): MetricasAgente {
    return new MetricasAgente(
      _texto(map.agent_name),
      _int(map.ctc) ?? 0,
      _segundos(map.tpm_avg_seconds),
      _segundos(map.tpc_avg_seconds),
      _int(map.cim_completed) ?? 0,
      _int(map.cim_total) ?? 0,
    );
  }
}

/** The agent's desk: pending reminders and indicators per agent. */
export class PanelAgente {
  constructor(
    readonly recordatorios: readonly RecordatorioPendiente[],
    readonly metricas: readonly MetricasAgente[],
    /** The server limited the indicators to the user's own. */
    readonly soloPropios: boolean,
  ) {}

  static fromJson(data: JsonMap): PanelAgente {
    return new PanelAgente(
      asMapList(data.reminders_due).map(RecordatorioPendiente.fromJson),
      asMapList(data.metrics_range).map(MetricasAgente.fromJson),
      data.is_agent_view === true,
    );
  }
}
