import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeAbridor } from './abridor/FakeAbridor';
import { NodeCopiasDeCola } from './copiasDeCola/NodeCopiasDeCola';
import { DescargasNode } from './descargas/DescargasNode';
import { NodeFiles } from './files/NodeFiles';
import { FakeGaleria } from './galeria/FakeGaleria';
import { FakeGoogleSignIn } from './googleSignIn/FakeGoogleSignIn';
import { FakeGrabadora } from './grabadora/FakeGrabadora';
import { FakeImagenes } from './imagenes/FakeImagenes';
import { FakeInfoDelPaquete } from './infoDelPaquete/FakeInfoDelPaquete';
import { FakeInstantaneas } from './instantaneas/FakeInstantaneas';
import { FakeNotificaciones } from './notifications/FakeNotificaciones';
import type { Plataforma } from './Plataforma';
import { FakePush } from './push/FakePush';
import { FakeRandom } from './random/FakeRandom';
import { FakeRed } from './red/FakeRed';
import { FakeReproductores } from './reproductor/FakeReproductores';
import { FakeSecureStore } from './secureStore/FakeSecureStore';
import { FakeSelectores } from './selectores/FakeSelectores';
import { sqliteNode } from './sqlite/sqliteNode';
import { FakeVideos } from './video/FakeVideos';

/** The platform of the tests: every capability a fake that can be inspected and told to fail. */
export interface PlataformaFalsa extends Plataforma {
  secureStore: FakeSecureStore;
  googleSignIn: FakeGoogleSignIn;
  push: FakePush;
  notificaciones: FakeNotificaciones;
  descargas: DescargasNode;
  random: FakeRandom;
  red: FakeRed;
  files: NodeFiles;
  copiasDeCola: NodeCopiasDeCola;
  selectores: FakeSelectores;
  reproductores: FakeReproductores;
  videos: FakeVideos;
  galeria: FakeGaleria;
  imagenes: FakeImagenes;
  abridor: FakeAbridor;
  grabadora: FakeGrabadora;
  infoDelPaquete: FakeInfoDelPaquete;
  instantaneas: FakeInstantaneas;
}

export function crearPlataformaFalsa(): PlataformaFalsa {
  return {
    secureStore: new FakeSecureStore(),
    googleSignIn: new FakeGoogleSignIn(),
    // Tests run in Node: the file is read from disk into a Blob.
    parteDeArchivo: async (ruta) => new Blob([await readFile(ruta)]),
    push: new FakePush(),
    notificaciones: new FakeNotificaciones(),
    // Real downloads, into the system's temporary directory unless a test gives its own.
    descargas: new DescargasNode(join(tmpdir(), 'velmiro-pruebas')),
    // Real SQLCipher files, in a temporary directory made on first use (`files.limpiar()` removes it).
    sqlite: sqliteNode,
    random: new FakeRandom(),
    red: new FakeRed(),
    files: new NodeFiles(),
    // Copies in a temporary directory of their own.
    copiasDeCola: new NodeCopiasDeCola(),
    selectores: new FakeSelectores(),
    reproductores: new FakeReproductores(),
    videos: new FakeVideos(),
    galeria: new FakeGaleria(),
    imagenes: new FakeImagenes(),
    // Documents in a temporary directory of their own, made on first use.
    abridor: new FakeAbridor(),
    grabadora: new FakeGrabadora(),
    infoDelPaquete: new FakeInfoDelPaquete(),
    instantaneas: new FakeInstantaneas(),
  };
}
