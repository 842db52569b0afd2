package ba.sorvelin.tv;

import android.content.Context;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Runs the app's Panel on the stand-ins of fake_android/ for test/android_panel_view.test.ts: one step a line on
 * standard input, each step echoed as "> step" and followed by what it shows.
 *   create                        the app's web view in the window, and a panel beneath it
 *   place X Y WIDTH HEIGHT DENSITY   the panel on that CSS rectangle, the screen at that density, the app's view
 *                                 at 0,0
 *   full-screen                   the page shows a full-screen view
 *   leave                         the page leaves full screen
 *   touch X Y                     a touch on the app's web view, handed to the panel
 *   remove                        the panel goes
 *   show                          the window's views, bottom to top, and who takes the remote's keys
 */
final class PanelViewProbe {
    public static void main(String[] args) throws Exception {
        // Every step is the main thread's, as Android runs the lifecycle and the views' callbacks there.
        android.os.Looper.stayOnMain();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        Context activity = new Context();
        ViewGroup window = new ViewGroup(activity);
        WebView appView = new WebView(activity);
        WebView page = new WebView(activity);
        View content = new View(activity);
        Panel panel = null;
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] word = line.trim().split(" ");
            System.out.println("> " + line.trim());
            switch (word[0]) {
                case "create":
                    window.addView(appView);
                    panel = new Panel(1, page, "https://panels.example/abc", false, appView);
                    break;
                case "place":
                    activity.getResources().getDisplayMetrics().density = Float.parseFloat(word[5]);
                    panel.placeCss(Double.parseDouble(word[1]), Double.parseDouble(word[2]), Double.parseDouble(word[3]), Double.parseDouble(word[4]));
                    System.out.println("page at " + rect(page) + (content.getParent() != null ? ", full screen at " + rect(content) : ""));
                    break;
                case "full-screen":
                    System.out.println(panel.showFullScreen(content, () -> System.out.println("page told: full screen gone")) ? "shown" : "refused");
                    break;
                case "leave":
                    panel.leaveFullScreen();
                    break;
                case "touch": {
                    panel.forwardTouch(appView, MotionEvent.at(Float.parseFloat(word[1]), Float.parseFloat(word[2])));
                    View target = content.getParent() != null ? content : page;
                    System.out.println((target == page ? "page" : "full screen") + " touched at " + target.touches.get(target.touches.size() - 1));
                    break;
                }
                case "remove":
                    panel.remove();
                    System.out.println("page destroyed " + page.destroyed);
                    break;
                case "show": {
                    StringBuilder shown = new StringBuilder();
                    for (View view : window.children) {
                        shown.append(shown.length() > 0 ? " | " : "").append(name(view, appView, page, content));
                        if (view instanceof FrameLayout) {
                            shown.append(" [black ").append(((FrameLayout) view).backgroundColor == 0xFF000000).append(":");
                            for (View child : ((ViewGroup) view).children) shown.append(" ").append(name(child, appView, page, content));
                            shown.append("]");
                        }
                    }
                    System.out.println(shown);
                    System.out.println(
                        "keys: app " + appView.takesKeys() + ", page " + page.takesKeys() + ", full screen " + content.takesKeys()
                    );
                    break;
                }
                default:
                    throw new IllegalArgumentException("no step " + line);
            }
        }
    }

    private static String name(View view, View appView, View page, View content) {
        if (view == appView) return "app";
        if (view == page) return "page";
        if (view == content) return "full screen";
        return view instanceof FrameLayout ? "holder" : "other";
    }

    private static String rect(View view) {
        ViewGroup.LayoutParams params = view.getLayoutParams();
        return view.getLeft() + "," + view.getTop() + " " + params.width + "x" + params.height;
    }
}
