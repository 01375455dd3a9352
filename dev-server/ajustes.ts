/** Settings of the dev server, from the environment, with the demo defaults. */
export interface Ajustes {
  ownerEmail: string;
  ownerPassword: string;
  agentEmail: string;
  agentPassword: string;
  googleAgentToken: string;
  googleOwnerToken: string;
  /** Seed of the demo data; the same seed gives the same data after every reset. */
  semilla: number;
}

export const AJUSTES_POR_DEFECTO: Ajustes = {
  ownerEmail: 'dueno@velmiro.test',
  ownerPassword: 'velmiro123',
  agentEmail: 'agente@velmiro.test',
  agentPassword: 'velmiro123',
  googleAgentToken: 'demo-google-ana',
  googleOwnerToken: 'demo-google-dueno',
  semilla: 20240305,
};

const VARIABLES: Record<keyof Omit<Ajustes, 'semilla'>, string> = {
  ownerEmail: 'DEV_OWNER_EMAIL',
  ownerPassword: 'DEV_OWNER_PASSWORD',
  agentEmail: 'DEV_AGENT_EMAIL',
  agentPassword: 'DEV_AGENT_PASSWORD',
  googleAgentToken: 'DEV_GOOGLE_AGENT_TOKEN',
  googleOwnerToken: 'DEV_GOOGLE_OWNER_TOKEN',
};

export function leerAjustes(env: NodeJS.ProcessEnv = process.env): Ajustes {
  const ajustes: Ajustes = { ...AJUSTES_POR_DEFECTO };
  for (const [clave, variable] of Object.entries(VARIABLES) as [keyof typeof VARIABLES, string][]) {
    const valor = env[variable]?.trim();
    if (valor) ajustes[clave] = valor;
  }
  const semilla = Number.parseInt(env.DEV_SEED ?? '', 10);
  if (Number.isSafeInteger(semilla)) ajustes.semilla = semilla;
  return ajustes;
}

/** Which settings were given through the environment (those are not printed at start). */
export function ajustesDelEntorno(env: NodeJS.ProcessEnv = process.env): Set<keyof Ajustes> {
  const dados = new Set<keyof Ajustes>();
  for (const [clave, variable] of Object.entries(VARIABLES) as [keyof typeof VARIABLES, string][]) {
    if (env[variable]?.trim()) dados.add(clave);
  }
  return dados;
}
