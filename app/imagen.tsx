/*
 * Opens the picture named by the route's url, or redirects to the inbox when urlDeRuta gives null.
 * Another url remounts the screen.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';

import { ImagenScreen } from '../src/chat/pantallasPerezosas';
import { tituloDeRuta, urlDeRuta } from '../src/chat/rutasDeMedios';

export default function Imagen() {
  const { url, titulo } = useLocalSearchParams<{ url?: string; titulo?: string }>();
  const direccion = urlDeRuta(url);
  if (direccion === null) return <Redirect href="/inbox" />;
  return <ImagenScreen key={direccion} url={direccion} titulo={tituloDeRuta(titulo) ?? 'Imagen'} />;
}
