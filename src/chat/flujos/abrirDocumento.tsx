import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import type { Plataforma } from '../../platform/Plataforma';
import { avisar, dialogoConCierre } from '../widgets/superposiciones';

/** How long the server may take to start answering a document's download. */
const LIMITE_RESPUESTA_MS = 30_000;

const PROHIBIDOS = /[\\/:*?"<>|]/g;

/** The last path segment of an address, its query left out. */
export function _nombreDeUrl(url: string): string {
  const sinConsulta = url.split('?')[0];
  return sinConsulta.slice(sinConsulta.lastIndexOf('/') + 1);
}

function _limpio(texto: string): string {
  return texto.replace(PROHIBIDOS, '_').trim();
}

/** "." and ".." name the directory itself and its parent, so a name of only dots is no name. */
function _vacio(nombre: string): boolean {
  return /^[.\s]*$/.test(nombre);
}

/**
 * The name a document is stored under: its own file name, else the address's last segment, else
 * "archivo"; characters that file systems refuse become "_", and a name without any "." gets the
 * address's extension or ".bin". Never a path: no separator, and never "." or "..".
 */
export function _nombreSeguro(url: string, fileName: string | null): string {
  const deUrl = _nombreDeUrl(url);
  let nombre = fileName !== null && fileName.trim() !== '' ? _limpio(fileName) : '';
  if (_vacio(nombre)) nombre = _limpio(deUrl);
  if (_vacio(nombre)) nombre = 'archivo';
  if (nombre.includes('.')) return nombre;
  const punto = deUrl.lastIndexOf('.');
  const extension = punto >= 0 ? _limpio(deUrl.slice(punto + 1)) : '';
  return `${nombre}.${extension === '' ? 'bin' : extension}`;
}

/**
 * Where a document is kept: a folder named from its address's hash, so that two documents of the
 * same name from different addresses never share a file, and its safe name inside. Fails for a
 * name that would leave that folder.
 */
export function _rutaDeDocumento(directorio: string, huella: string, nombre: string): string {
  if (!/^[0-9a-f]+$/.test(huella)) throw new Error('a document folder is named by a hex hash');
  if (nombre.includes('/') || nombre.includes('\\') || _vacio(nombre)) {
    throw new Error('a document name must stay inside its folder');
  }
  return `${directorio}/${huella}/${nombre}`;
}

function _carpeta(ruta: string): string {
  return ruta.slice(0, ruta.lastIndexOf('/'));
}

let _serie = 0;

/**
 * Downloads `url` into `ruta` through a temporary name beside it, renamed only once the download
 * is whole: a download broken off never leaves a file that a later open would take as complete.
 */
async function _descargarEntero(p: Plataforma, url: string, ruta: string): Promise<void> {
  _serie = (_serie + 1) % 1_000_000;
  const temporal = `${ruta}.${Date.now().toString(36)}${_serie}.descarga`;
  try {
    const status = await p.descargas.descargar(url, temporal, {
      limiteRespuestaMs: LIMITE_RESPUESTA_MS,
    });
    if (status !== 200) throw new Error(`the document's download answered ${status}`);
    await p.abridor.mover(temporal, ruta);
  } finally {
    try {
      await p.abridor.borrar(temporal);
    } catch {
      // A temporary file left behind must not hide the download's own outcome; the next
      // download takes another name.
    }
  }
}

/**
 * Downloads a document of a message once into the app's documents and hands it to another app of
 * the phone, behind a dialog that cannot be dismissed. Where the platform keeps no files (the
 * browser) the address itself is opened.
 */
export async function abrirDocumento(
  p: Plataforma,
  fileName: string | null,
  url: string,
): Promise<void> {
  const { cerrar } = dialogoConCierre<void>(() => <Abriendo />, { descartable: false });
  try {
    const directorio = p.abridor.directorioDeDocumentos();
    let destino = url;
    if (directorio !== null) {
      const ruta = _rutaDeDocumento(
        directorio,
        await p.abridor.huella(url),
        _nombreSeguro(url, fileName),
      );
      const tamano = await p.abridor.tamano(ruta);
      if (tamano === null || tamano === 0) {
        await p.abridor.crearCarpeta(_carpeta(ruta));
        await _descargarEntero(p, url, ruta);
      }
      destino = ruta;
    }
    cerrar(null);
    const resultado = await p.abridor.abrir(destino);
    if (resultado === 'sinApp') {
      void avisar('No hay ninguna app en el teléfono para abrir este archivo');
    } else if (resultado === 'fallo') {
      void avisar('No se pudo abrir el documento');
    }
  } catch {
    cerrar(null);
    void avisar('No se pudo descargar el documento');
  }
}

function Abriendo() {
  return (
    <Dialog.Content>
      <View style={styles.fila} testID="abriendo-documento">
        <ActivityIndicator size={22} />
        <Text variant="bodyMedium" style={styles.texto}>
          Abriendo el documento…
        </Text>
      </View>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  texto: { marginLeft: 16 },
});
