import com.velmiro.redirecciones.RedireccionesDeMedios;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import okhttp3.Call;
import okhttp3.Connection;
import okhttp3.Interceptor;
import okhttp3.MediaType;
import okhttp3.Protocol;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * Runs the media redirect interceptor over a chain that answers from a script of addresses, and
 * prints, per case, one JSON line: the status handed to the caller and every request that went out
 * (address, method, whether it carried the credential headers). Assertions are in the Jest test.
 */
public final class PruebaDeRedirecciones {
  /** What the scripted server answers to one address: a status and, for a redirect, its Location. */
  record Respuesta(int status, String lugar) {}

  static final class Cadena implements Interceptor.Chain {
    final Request pedido;
    final Map<String, Respuesta> guion;
    final List<Request> salidos;

    Cadena(Request pedido, Map<String, Respuesta> guion, List<Request> salidos) {
      this.pedido = pedido;
      this.guion = guion;
      this.salidos = salidos;
    }

    @Override
    public Request request() {
      return pedido;
    }

    @Override
    public Response proceed(Request r) throws IOException {
      salidos.add(r);
      Respuesta a = guion.getOrDefault(r.url().toString(), new Respuesta(404, null));
      Response.Builder b =
          new Response.Builder()
              .request(r)
              .protocol(Protocol.HTTP_1_1)
              .code(a.status())
              .message("x")
              .body(ResponseBody.create("", MediaType.get("text/plain")));
      if (a.lugar() != null) b.header("Location", a.lugar());
      return b.build();
    }

    @Override
    public Connection connection() {
      return null;
    }

    @Override
    public Call call() {
      throw new UnsupportedOperationException();
    }

    @Override
    public int connectTimeoutMillis() {
      return 0;
    }

    @Override
    public Interceptor.Chain withConnectTimeout(int t, TimeUnit u) {
      return this;
    }

    @Override
    public int readTimeoutMillis() {
      return 0;
    }

    @Override
    public Interceptor.Chain withReadTimeout(int t, TimeUnit u) {
      return this;
    }

    @Override
    public int writeTimeoutMillis() {
      return 0;
    }

    @Override
    public Interceptor.Chain withWriteTimeout(int t, TimeUnit u) {
      return this;
    }
  }

  static String json(String s) {
    return "\"" + s.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
  }

  static void caso(String nombre, Request pedido, Map<String, Respuesta> guion) throws IOException {
    List<Request> salidos = new ArrayList<>();
    Response r = new RedireccionesDeMedios().intercept(new Cadena(pedido, guion, salidos));
    StringBuilder s = new StringBuilder("{\"caso\":" + json(nombre) + ",\"status\":" + r.code());
    s.append(",\"pedidos\":[");
    for (int i = 0; i < salidos.size(); i++) {
      Request p = salidos.get(i);
      if (i > 0) s.append(',');
      s.append("{\"url\":").append(json(p.url().toString()));
      s.append(",\"metodo\":").append(json(p.method()));
      s.append(",\"credenciales\":")
          .append(p.header("Authorization") != null || p.header("Cookie") != null);
      s.append('}');
    }
    System.out.println(s.append("]}"));
  }

  static Request get(String url) {
    return new Request.Builder().url(url).build();
  }

  public static void main(String[] args) throws IOException {
    caso("sin redirección", get("https://a.test/x"), Map.of("https://a.test/x", new Respuesta(200, null)));

    Map<String, Respuesta> cinco = new java.util.HashMap<>();
    for (int i = 0; i < 5; i++) cinco.put("https://a.test/" + i, new Respuesta(302, "https://a.test/" + (i + 1)));
    cinco.put("https://a.test/5", new Respuesta(200, null));
    caso("cinco saltos", get("https://a.test/0"), cinco);

    Map<String, Respuesta> seis = new java.util.HashMap<>();
    for (int i = 0; i < 6; i++) seis.put("https://a.test/" + i, new Respuesta(307, "https://a.test/" + (i + 1)));
    seis.put("https://a.test/6", new Respuesta(200, null));
    caso("seis saltos", get("https://a.test/0"), seis);

    caso(
        "a http",
        get("https://a.test/x"),
        Map.of(
            "https://a.test/x", new Respuesta(301, "http://b.test/x"),
            "http://b.test/x", new Respuesta(200, null)));

    caso(
        "relativa y de otro host",
        get("https://a.test/dir/x"),
        Map.of(
            "https://a.test/dir/x", new Respuesta(303, "../y?z=1"),
            "https://a.test/y?z=1", new Respuesta(308, "https://cdn.test/y"),
            "https://cdn.test/y", new Respuesta(200, null)));

    caso(
        "sin Location",
        get("https://a.test/x"),
        Map.of("https://a.test/x", new Respuesta(302, null)));

    caso(
        "un POST",
        new Request.Builder()
            .url("https://a.test/chat/send")
            .post(RequestBody.create("token=t", MediaType.get("application/x-www-form-urlencoded")))
            .build(),
        Map.of(
            "https://a.test/chat/send", new Respuesta(307, "https://b.test/chat/send"),
            "https://b.test/chat/send", new Respuesta(200, null)));

    caso(
        "con credenciales",
        new Request.Builder()
            .url("https://a.test/x")
            .header("Authorization", "Bearer t")
            .header("Cookie", "s=1")
            .build(),
        Map.of(
            "https://a.test/x", new Respuesta(302, "https://b.test/x"),
            "https://b.test/x", new Respuesta(200, null)));
  }
}
