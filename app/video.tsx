/*
 * Plays the video named by the route's url, or redirects to the inbox when urlDeRuta gives null.
 * The title gets no fallback here.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';

import { VideoScreen } from '../src/chat/pantallasPerezosas';
import { tituloDeRuta, urlDeRuta } from '../src/chat/rutasDeMedios';

export default function Video() {
  const { url, titulo } = useLocalSearchParams<{ url?: string; titulo?: string }>();
  const direccion = urlDeRuta(url);
  if (direccion === null) return <Redirect href="/inbox" />;
  return <VideoScreen key={direccion} url={direccion} titulo={tituloDeRuta(titulo)} />;
}
