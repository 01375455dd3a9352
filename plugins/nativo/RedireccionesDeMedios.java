package com.velmiro.redirecciones;

import java.io.IOException;
import okhttp3.HttpUrl;
import okhttp3.Interceptor;
import okhttp3.Request;
import okhttp3.Response;

/**
 * Follows the redirects of media downloads: pictures (expo-image's loader) and expo/fetch's
 * downloads (documents, push pictures, pictures saved to the gallery). Storage hosts often answer
 * a media address with a redirect. The client it sits in follows none by itself.
 *
 * <p>A redirect is followed only for a GET or HEAD (a request body is never sent again), only to an
 * https address, at most {@link #MAXIMO} times, and without the credential headers of the first
 * request. Any other redirect is handed to the caller as it came, which takes it as a failed
 * download.
 *
 * <p>The API's requests (React Native's networking, which carry the session token and passwords in
 * their form) never pass through it: MainApplication takes it out of that module's client.
 */
public final class RedireccionesDeMedios implements Interceptor {
  public static final int MAXIMO = 5;

  private static final String[] CREDENCIALES = {"Authorization", "Proxy-Authorization", "Cookie"};

  @Override
  public Response intercept(Chain chain) throws IOException {
    Request pedido = chain.request();
    Response respuesta = chain.proceed(pedido);
    for (int saltos = 0; saltos < MAXIMO; saltos++) {
      HttpUrl destino = destinoDe(pedido, respuesta);
      if (destino == null) return respuesta;
      respuesta.close();
      Request.Builder siguiente = pedido.newBuilder().url(destino);
      for (String cabecera : CREDENCIALES) siguiente.removeHeader(cabecera);
      pedido = siguiente.build();
      respuesta = chain.proceed(pedido);
    }
    return respuesta;
  }

  /** The address a response redirects the request to, or null when it is not to be followed. */
  static HttpUrl destinoDe(Request pedido, Response respuesta) {
    switch (respuesta.code()) {
      case 301:
      case 302:
      case 303:
      case 307:
      case 308:
        break;
      default:
        return null;
    }
    String metodo = pedido.method();
    if (!metodo.equals("GET") && !metodo.equals("HEAD")) return null;
    String lugar = respuesta.header("Location");
    if (lugar == null) return null;
    HttpUrl destino = pedido.url().resolve(lugar);
    return destino != null && destino.isHttps() ? destino : null;
  }
}
