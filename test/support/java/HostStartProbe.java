package ba.sorvelin.tv;

import android.content.Context;
import android.os.Looper;
import android.webkit.RenderProcessGoneDetail;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/**
 * Runs the app's MainActivity on the stand-ins of fake_android/ for test/android_host_start.test.ts: one step a line
 * on standard input; what the host does is printed as it happens (log lines, "recreate"), with each step's answer.
 *   no-web-view                     the set can make no web view (before create)
 *   plugin-fails NAME               that plugin's load() throws (before create)
 *   create                          a new MainActivity, created and started; prints "bridge" or "no bridge"
 *   listen                          a listener on the activity's watch, as the panel plugin is, printing what it hears
 *   gone crashed|ended              the app's web view loses its renderer; prints the answer Capacitor gives Android
 *                                   and whether the dead view is still in the window
 *   page-started                    the app's web view starts a page
 *   stop | start | destroy          the activity's lifecycle
 *   advance MILLIS                  the main thread's clock moves on
 *   dump ARGS...                    the activity's dump with those arguments
 *   window                          the window's background colour and flags
 */
final class HostStartProbe {
    public static void main(String[] args) throws Exception {
        Context.filesDir = Files.createTempDirectory("sorvelin-host-").toFile();
        // Every step is the main thread's, as Android runs the lifecycle and the views' callbacks there.
        android.os.Looper.stayOnMain();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        MainActivity activity = null;
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] word = line.trim().split(" ");
            System.out.println("> " + line.trim());
            switch (word[0]) {
                case "no-web-view":
                    BridgeActivity.webViewUsable = false;
                    break;
                case "plugin-fails":
                    Bridge.failingToLoad.add(word[1]);
                    break;
                case "create":
                    activity = new MainActivity();
                    activity.onCreate(null);
                    activity.onStart();
                    System.out.println(activity.getBridge() == null ? "no bridge" : "bridge");
                    break;
                case "listen":
                    activity.appWebViewWatch().listen(
                        new AppWebViewWatch.Listener() {
                            @Override
                            public void appPageStarted() {
                                System.out.println("heard: page started");
                            }

                            @Override
                            public void appRendererGone() {
                                System.out.println("heard: renderer gone");
                            }
                        }
                    );
                    break;
                case "gone": {
                    boolean crashed = word[1].equals("crashed");
                    boolean handled = activity.getBridge().renderProcessGone(RenderProcessGoneDetail.of(crashed));
                    System.out.println(handled ? "handled: the app lives on" : "not handled: Android kills the app");
                    System.out.println(activity.getBridge().getWebView().getParent() == null ? "dead view out of the window" : "dead view still in the window");
                    break;
                }
                case "page-started":
                    activity.getBridge().pageStarted();
                    break;
                case "stop":
                    activity.onStop();
                    break;
                case "start":
                    activity.onStart();
                    break;
                case "destroy":
                    activity.onDestroy();
                    break;
                case "advance":
                    Looper.advance(Long.parseLong(word[1]));
                    break;
                case "dump": {
                    StringWriter text = new StringWriter();
                    String[] rest = new String[word.length - 1];
                    System.arraycopy(word, 1, rest, 0, rest.length);
                    activity.dump("", null, new PrintWriter(text), rest);
                    for (String dumped : text.toString().split("\n")) System.out.println("dump: " + dumped.replaceFirst("^\\d{4}-\\d\\d-\\d\\dT\\S+Z ", "TIME "));
                    break;
                }
                case "window":
                    System.out.println(
                        "background " + (activity.getWindow().background instanceof android.graphics.drawable.ColorDrawable
                            ? Integer.toHexString(((android.graphics.drawable.ColorDrawable) activity.getWindow().background).color)
                            : "the theme's") + ", keeps the screen on " + ((activity.getWindow().flags & 0x80) != 0)
                    );
                    break;
                default:
                    throw new IllegalArgumentException("no step " + line);
            }
        }
    }
}
