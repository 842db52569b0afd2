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
 *   hang EVENT...                       HangDetector over the events front@S back tick@S answer page unresponsive (S in
 *                                       seconds), each event's answer: the tick's step, whether an answer or an
 *                                       unresponsive word was the first since the last answer
 *   failure EVENT...                    MainFrameFailure over net|URL|DESCRIPTION|CODE, http|URL|STATUS|REASON[|WAIT]
 *                                       (REASON null for none), ssl|URL|ERROR and end (+ stands for a space): what
 *                                       each end tells, with " after WAIT" where the answer asked for one
 *   retry-after NOW NAME VALUE          RetryAfter.secondsIn a header NAME: VALUE (+ stands for a space; VALUE null
 *                                       for no value) at NOW in milliseconds
 *   place X Y WIDTH HEIGHT DENSITY LEFT TOP   Placement.ofCss: left, top, width and height in device pixels
 *   touch FLAGS EVENT...                TouchRouting (see the case)
 *   registry OP...                      PanelRegistry (see the case)
 *   rolling BYTES LINES [LENGTH]        RollingLog of BYTES a file, after that many lines (each of LENGTH x's and a
 *                                       line break, if given): the lines it keeps, the files' sizes, the first and last
 */
final class Probe {
    private static long seconds(String text) {
        return Long.parseLong(text) * 1000;
    }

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
                case "hang": {
                    HangDetector detector = new HangDetector();
                    StringBuilder steps = new StringBuilder();
                    for (int i = 1; i < word.length; i++) {
                        String[] event = word[i].split("@");
                        String answer;
                        switch (event[0]) {
                            case "front":
                                detector.cameToFront(seconds(event[1]));
                                answer = "front";
                                break;
                            case "back":
                                detector.wentToBack();
                                answer = "back";
                                break;
                            case "tick":
                                answer = detector.tick(seconds(event[1])).name();
                                break;
                            case "page":
                                detector.newPage();
                                answer = "page";
                                break;
                            case "answer":
                                answer = detector.answered() ? "answer(was-told)" : "answer";
                                break;
                            case "unresponsive":
                                answer = detector.unresponsive() ? "unresponsive(first)" : "unresponsive";
                                break;
                            default:
                                throw new IllegalArgumentException("no hang event " + word[i]);
                        }
                        steps.append(steps.length() > 0 ? " " : "").append(answer);
                    }
                    System.out.println(steps);
                    break;
                }
                case "rolling": {
                    // rolling BYTES_PER_FILE LINES [LENGTH]: that many lines "n xxx…" into a new log, then what it keeps.
                    java.io.File folder = java.nio.file.Files.createTempDirectory("sorvelin-log-").toFile();
                    RollingLog log = new RollingLog(new java.io.File(folder, "logs"), "host.log", Long.parseLong(word[1]));
                    int length = word.length > 3 ? Integer.parseInt(word[3]) : 0;
                    for (int n = 1; n <= Integer.parseInt(word[2]); n++) log.append(n * 1000L, 'W', n + " " + "x".repeat(length) + (length > 0 ? "\nnext" : ""));
                    String kept = log.read();
                    String[] lines = kept.split("\n");
                    long current = new java.io.File(folder, "logs/host.log").length();
                    long older = new java.io.File(folder, "logs/host.log.1").length();
                    String first = lines[0];
                    System.out.println(
                        lines.length + " lines, " + current + "+" + older + " bytes, first: " + first.substring(0, Math.min(first.length(), 40)) + " last: " + lines[lines.length - 1].split(" ")[2]
                    );
                    break;
                }
                case "failure": {
                    MainFrameFailure failure = new MainFrameFailure();
                    StringBuilder told = new StringBuilder();
                    for (int i = 1; i < word.length; i++) {
                        String[] event = word[i].split("\\|", -1);
                        switch (event[0]) {
                            case "net":
                                failure.networkError(event[1], event[2].replace('+', ' '), Integer.parseInt(event[3]));
                                break;
                            case "http":
                                failure.httpError(event[1], Integer.parseInt(event[2]), event[3].equals("null") ? null : event[3].replace('+', ' '), event.length > 4 ? Integer.parseInt(event[4]) : RetryAfter.NONE);
                                break;
                            case "ssl":
                                failure.certificateRefused(event[1], Integer.parseInt(event[2]));
                                break;
                            case "end": {
                                MainFrameFailure.Failure end = failure.takeAtEnd();
                                told.append(told.length() > 0 ? " / " : "").append(end == null ? "none" : end.url + " " + end.description + " " + end.status + (end.retryAfterSeconds == RetryAfter.NONE ? "" : " after " + end.retryAfterSeconds));
                                break;
                            }
                            default:
                                throw new IllegalArgumentException("no failure event " + word[i]);
                        }
                    }
                    System.out.println(told);
                    break;
                }
                case "retry-after": {
                    java.util.Map<String, String> headers = new java.util.HashMap<>();
                    headers.put(word[2], word[3].equals("null") ? null : word[3].replace('+', ' '));
                    System.out.println(RetryAfter.secondsIn(headers, Long.parseLong(word[1])));
                    break;
                }
                case "place": {
                    Placement placed = Placement.ofCss(
                        Double.parseDouble(word[1]),
                        Double.parseDouble(word[2]),
                        Double.parseDouble(word[3]),
                        Double.parseDouble(word[4]),
                        Float.parseFloat(word[5]),
                        Integer.parseInt(word[6]),
                        Integer.parseInt(word[7])
                    );
                    System.out.println(placed.left + " " + placed.top + " " + placed.width + " " + placed.height);
                    break;
                }
                case "touch": {
                    // touch FLAGS EVENT...: panels 1.. bottom to top, each "1" where it takes touches; events down,
                    // move, off:N (panel N stops taking touches), gone:N (panel N goes); each down or move's target.
                    java.util.List<Integer> panels = new java.util.ArrayList<>();
                    java.util.Set<Integer> taking = new java.util.HashSet<>();
                    String[] flags = word[1].split(",");
                    for (int n = 1; n <= flags.length; n++) {
                        panels.add(n);
                        if (flags[n - 1].equals("1")) taking.add(n);
                    }
                    TouchRouting<Integer> routing = new TouchRouting<>(taking::contains);
                    StringBuilder targets = new StringBuilder();
                    for (int i = 2; i < word.length; i++) {
                        String[] event = word[i].split(":");
                        if (event[0].equals("off")) taking.remove(Integer.valueOf(event[1]));
                        else if (event[0].equals("gone")) {
                            panels.remove(Integer.valueOf(event[1]));
                            routing.forget(Integer.valueOf(event[1]));
                        } else {
                            Integer target = routing.route(event[0].equals("down"), panels);
                            targets.append(targets.length() > 0 ? " " : "").append(target == null ? "app" : "panel" + target);
                        }
                    }
                    System.out.println(targets);
                    break;
                }
                case "registry": {
                    // registry OP...: add, get:ID, remove:ID, find:ID (the panel found by a property of it), list.
                    PanelRegistry<String> registry = new PanelRegistry<>();
                    StringBuilder answers = new StringBuilder();
                    for (int i = 1; i < word.length; i++) {
                        String[] op = word[i].split(":");
                        String answer;
                        switch (op[0]) {
                            case "add":
                                answer = registry.add(id -> "panel" + id);
                                break;
                            case "get":
                                answer = String.valueOf(registry.get(Integer.parseInt(op[1])));
                                break;
                            case "remove":
                                answer = String.valueOf(registry.remove(Integer.parseInt(op[1])));
                                break;
                            case "find":
                                answer = String.valueOf(registry.find(panel -> panel.equals("panel" + op[1])));
                                break;
                            case "list":
                                answer = String.join(",", registry.bottomToTop());
                                break;
                            default:
                                throw new IllegalArgumentException("no registry op " + word[i]);
                        }
                        answers.append(answers.length() > 0 ? " " : "").append(answer);
                    }
                    System.out.println(answers);
                    break;
                }
                default:
                    throw new IllegalArgumentException("no question " + word[0]);
            }
        }
    }
}
