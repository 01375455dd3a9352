/*
 * Loads the signed-in user's profile into a form and sends back the name, a new photo or a new
 * password. Opening the screen fills the form; a save sends the name with the photo, if one was
 * picked, and then loads the profile again so that the form shows what the server holds. Loading,
 * choosing and saving share one message line, while the password dialog reports its own refusals.
 * Each action takes a signal first and stops touching the screen once it is aborted.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text, TextInput } from 'react-native-paper';

import { ApiException } from '../../core/api/ApiClient';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import { Image } from '../../platform/imagenes/Image';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { chatActionsProvider } from '../data/chatActionsProviders';
import { useSenalDePantalla } from '../hooks/useSenalDePantalla';
import { BarraDeTitulo } from '../widgets/BarraDeTitulo';
import { BotonIcono } from '../widgets/BotonIcono';
import { BOTON_ICONO_TACTIL } from '../widgets/objetivoTactil';
import { CONTENIDO_DE_BOTON_TACTIL } from '../widgets/objetivoTactil';
import { avisar } from '../widgets/superposiciones';
import { pedirCambioDeClave } from './flujos/pedirCambioDeClave';
import {
  nombreParaGuardar,
  problemaDeClaveNueva,
  problemaDeFoto,
  TEXTO_NOMBRE_VACIO,
} from './reglasDePerfil';
import { FilaDeAjuste } from './vistas/FilaDeAjuste';

/** The photo picked on the phone and not yet saved. */
interface FotoNueva {
  /**
   * Serves twice: as the address of the preview and as the file handed over for the upload.
   */
  ruta: string;
  /**
   * Shown in the unsaved-photo line and sent as the name of the uploaded file.
   */
  nombre: string;
}

export const EXTENSIONES_DE_FOTO = ['jpg', 'jpeg', 'png'] as const;

/** Said when the save failed for a reason of this phone (the picked file could not be read). */
export const TEXTO_FOTO_ILEGIBLE = 'No se pudo leer la foto elegida. Vuelve a elegirla.';
/**
 * For a failure that is neither the server's answer nor tied to a photo, since then there is no
 * file to blame.
 */
export const TEXTO_GUARDADO_FALLIDO = 'No se pudo guardar el perfil.';

/** The signed-in user's name, photo and password, held by the server. */
export function PerfilScreen() {
  const t = useAppTheme();
  const senal = useSenalDePantalla();
  const acciones = useAtomValue(chatActionsProvider);
  const { selectores, files } = useAtomValue(plataformaProvider);

  // The screen's own state: the form, the chosen photo and the saving.
  const [nombre, setNombre] = useState('');
  // The photo address from the last load. It is kept while a new photo is pending, so dropping the
  // pending one brings it back.
  const [avatar, setAvatar] = useState<string | null>(null);
  const [fotoNueva, setFotoNueva] = useState<FotoNueva | null>(null);
  // Starts true, so the first drawing is the indicator and not an empty form. Later loads do not
  // set it again, and the form stays in place while the profile is reloaded after a save.
  const [cargando, setCargando] = useState(true);
  const [guardando, setGuardando] = useState(false);
  // One line for load, photo and save problems; the latest one replaces the one before. Null draws
  // nothing.
  const [mensaje, setMensaje] = useState<string | null>(null);

  /** Loads the profile; the typed name is replaced by the server's. */
  const _cargar = async (s: AbortSignal): Promise<void> => {
    try {
      const p = await acciones.perfil();
      if (s.aborted) return;
      setNombre(p.nombre);
      setAvatar(p.avatar);
      setCargando(false);
    } catch (e) {
      if (s.aborted) return;
      if (!(e instanceof ApiException)) throw e;
      // The form opens even when the server refuses, with the fields as they were: empty on the
      // first load.
      setCargando(false);
      setMensaje(e.message);
    }
  };

  // Lets the effect call the current `_cargar` without depending on it. As a dependency, a
  // function made anew on each render would reload the profile each time and overwrite what is
  // being typed.
  const cargarAlAbrir = useEffectEvent((s: AbortSignal) => _cargar(s));
  useEffect(() => {
    const s = senal();
    enSegundoPlano(() => cargarAlAbrir(s));
  }, [senal]);

  const _elegirFoto = async (): Promise<void> => {
    const s = senal();
    const archivo = await selectores.documento({ extensiones: EXTENSIONES_DE_FOTO });
    // A closed picker and a choice without a path both count as no choice: the earlier photo and
    // message stay.
    if (archivo === null || archivo.ruta === '') return;
    // Not every picker tells the size; the file does. One that cannot be sized cannot be checked,
    // and would not be read for the upload either.
    const tamano = archivo.tamano ?? (await files.size(archivo.ruta).catch(() => null));
    if (s.aborted) return;
    if (tamano === null) {
      setMensaje(TEXTO_FOTO_ILEGIBLE);
      return;
    }
    // Null means the size is accepted. A refusal below changes only the message, so a photo chosen
    // before remains chosen.
    const problema = problemaDeFoto(tamano);
    if (problema === null) {
      setFotoNueva({ ruta: archivo.ruta, nombre: archivo.nombre });
      setMensaje(null);
    } else if (!s.aborted) {
      setMensaje(problema);
    }
  };

  // Set before the busy state is drawn, so a second tap that lands first saves nothing more.
  const guardandoAhora = useRef(false);
  const _guardar = async (): Promise<void> => {
    // State changes show only in the next render, while a ref changes at once, which is why the
    // lock is not the `guardando` state.
    if (guardandoAhora.current) return;
    const s = senal();
    // Gives the trimmed name, or null when nothing is left of it: '  Laura M.  ' becomes 'Laura
    // M.', and three blanks become null. The check comes before the lock is taken, so returning
    // here leaves nothing to release.
    const n = nombreParaGuardar(nombre);
    if (n === null) {
      setMensaje(TEXTO_NOMBRE_VACIO);
      return;
    }
    guardandoAhora.current = true;
    setGuardando(true);
    setMensaje(null);
    // Held in a constant so that the request and the failure text below speak of the same photo.
    const foto = fotoNueva;
    try {
      await acciones.actualizarPerfil(n, foto?.nombre ?? null, foto?.ruta ?? null);
    } catch (e) {
      // Released before looking at the signal, so that neither way out of the failure leaves the
      // lock set.
      guardandoAhora.current = false;
      if (s.aborted) return;
      setGuardando(false);
      // The server answered, so the file was not the problem: its message is shown and the photo
      // stays ready for another try.
      if (e instanceof ApiException) {
        setMensaje(e.message);
      } else {
        // Not the server's answer: with a photo, the picked file could not be read any more
        // (it was moved or deleted); picking it again is the way out.
        setMensaje(foto !== null ? TEXTO_FOTO_ILEGIBLE : TEXTO_GUARDADO_FALLIDO);
        // The photo is dropped because saving again would run into the same unreadable file. The
        // preview falls back to the server's photo.
        setFotoNueva(null);
      }
      return;
    }
    guardandoAhora.current = false;
    if (s.aborted) return;
    setGuardando(false);
    // The picked file gives way to the server's address. It has to be cleared, as `fuente` prefers
    // the new photo and would hide the reloaded one.
    setFotoNueva(null);
    // Uses the signal of the save, so leaving the screen during the reload also holds back the
    // notice. A refused reload puts its message on the form and the notice still appears, because
    // the save itself went through.
    await _cargar(s);
    if (!s.aborted) void avisar('Perfil actualizado');
  };

  const _cambiarClave = async (): Promise<void> => {
    const s = senal();
    // The dialog keeps the three fields until the server has accepted them; a local refusal
    // is told there too, as the server's would be.
    const cambiada = await pedirCambioDeClave(async (claves) => {
      // Checked before sending, so two new passwords that differ or are too short cost no request.
      const problema = problemaDeClaveNueva(claves.nueva, claves.repetida);
      if (problema !== null) throw new ApiException(problema);
      await acciones.cambiarClave(claves.actual, claves.nueva);
      // Any result other than null tells the code below that the password was changed; null is
      // left for a dialog that was cancelled.
      return true;
    });
    if (cambiada === null || s.aborted) return;
    // Only a completed change clears the line. After a cancel, an earlier message such as a
    // refused photo is still there.
    setMensaje(null);
    void avisar('Contraseña cambiada');
  };

  if (cargando) {
    return (
      <View style={[styles.pantalla, { backgroundColor: t.colors.surface }]}>
        <BarraDeTitulo titulo="Tu perfil" />
        <View style={styles.centro}>
          <ActivityIndicator color={t.colors.primary} testID="cargando-perfil" />
        </View>
      </View>
    );
  }

  // A pending photo wins over the saved one; with neither, this is null and the account icon is
  // drawn. The image's test id follows the same choice.
  const fuente = fotoNueva !== null ? fotoNueva.ruta : avatar;
  return (
    <View style={[styles.pantalla, { backgroundColor: t.colors.surface }]}>
      <BarraDeTitulo titulo="Tu perfil" />
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        <View style={styles.foto}>
          <View
            style={[styles.circulo, { backgroundColor: t.colors.surfaceContainerHighest }]}
            testID="foto-perfil"
          >
            {fuente !== null ? (
              <Image
                source={{ uri: fuente }}
                style={styles.imagen}
                testID={fotoNueva !== null ? 'foto-local' : 'foto-servidor'}
                accessibilityLabel="Tu foto"
              />
            ) : (
              <Icon source="account" size={40} color={t.colors.onSurfaceVariant} />
            )}
          </View>
          <BotonIcono
            icon="camera"
            mode="contained"
            size={22}
            containerColor={t.colors.primary}
            iconColor="#FFFFFF"
            style={styles.camara}
            disabled={guardando}
            onPress={() => enSegundoPlano(_elegirFoto())}
            tooltip="Elegir foto"
          />
        </View>
        {fotoNueva !== null ? (
          <Text style={[styles.fotoNueva, { color: t.colors.primary }]}>
            {`Foto nueva sin guardar: ${fotoNueva.nombre}`}
          </Text>
        ) : null}
        <TextInput
          mode="outlined"
          label="Nombre"
          accessibilityLabel="Nombre"
          testID="campo-nombre"
          value={nombre}
          onChangeText={setNombre}
          style={styles.campo}
        />
        {mensaje !== null ? (
          <Text style={[styles.mensaje, { color: t.colors.error }]} testID="mensaje-perfil">
            {mensaje}
          </Text>
        ) : null}
        <Button
          contentStyle={CONTENIDO_DE_BOTON_TACTIL}
          mode="contained"
          style={styles.guardar}
          disabled={guardando}
          onPress={() => enSegundoPlano(_guardar())}
          testID="boton-guardar"
        >
          {guardando ? (
            <ActivityIndicator size={18} color={t.colors.onPrimary} testID="guardando-perfil" />
          ) : (
            'Guardar'
          )}
        </Button>
        <Divider style={styles.divisor} />
        <FilaDeAjuste
          icono="lock-outline"
          titulo="Cambiar contraseña"
          detalle="Te pedirá la actual"
          chevron
          onPress={() => enSegundoPlano(_cambiarClave())}
          testID="fila-cambiar-clave"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The circle and the image share the 96-point size of their frame, and a radius of 48, half of it,
 * makes the clipping round. The camera button is a sibling of the circle, not a child, so it can
 * hang 14 points outside without being cut off.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  contenido: { paddingVertical: 24, paddingBottom: 48 },
  foto: { alignSelf: 'center', width: 96, height: 96 },
  circulo: {
    width: 96,
    height: 96,
    borderRadius: 48,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imagen: { width: 96, height: 96 },
  camara: { ...BOTON_ICONO_TACTIL, position: 'absolute', right: -14, bottom: -14, margin: 0 },
  fotoNueva: { textAlign: 'center', fontSize: 12, marginTop: 12, paddingHorizontal: 16 },
  campo: { marginHorizontal: 16, marginTop: 20 },
  mensaje: { marginHorizontal: 16, marginTop: 8 },
  guardar: { marginHorizontal: 16, marginTop: 16 },
  divisor: { marginTop: 24 },
});
