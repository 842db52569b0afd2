package ba.sorvelin.tv;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Runs the Android host's plain Java rules for test/android_java_rules.test.ts: one question a line on standard input,
 * one answer a line on standard output.
 *   losses BEFORE LAST_LOSS_AT NOW      RendererBackoff.lossesInARow
 *   wait LOSSES                         RendererBackoff.waitBefore
 *   budget ITEMS CHARACTERS WINDOW T:SIZE...   RateBudget over the items, each "+" (passed) or "-" (dropped), then
 *                                       the dropped count and the window's end after the last item
 *   origin ADDRESS                      PanelOrigin.of, "null" for none
 */
final class Probe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] word = line.split(" ");
            switch (word[0]) {
                case "losses":
                    System.out.println(RendererBackoff.lossesInARow(Integer.parseInt(word[1]), Long.parseLong(word[2]), Long.parseLong(word[3])));
                    break;
                case "wait":
                    System.out.println(RendererBackoff.waitBefore(Integer.parseInt(word[1])));
                    break;
                case "budget": {
                    RateBudget budget = new RateBudget(Integer.parseInt(word[1]), Integer.parseInt(word[2]), Long.parseLong(word[3]));
                    StringBuilder passed = new StringBuilder();
                    for (int i = 4; i < word.length; i++) {
                        String[] item = word[i].split(":");
                        passed.append(budget.take(Long.parseLong(item[0]), Integer.parseInt(item[1])) ? '+' : '-');
                    }
                    System.out.println(passed + " " + budget.takeDropped() + " " + budget.windowEnd());
                    break;
                }
                case "origin":
                    System.out.println(PanelOrigin.of(line.substring("origin ".length())));
                    break;
                default:
                    throw new IllegalArgumentException("no question " + word[0]);
            }
        }
    }
}
