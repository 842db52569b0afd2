package ba.sorvelin.tv;

/**
 * Prints the script the panel's web view client evaluates to tell a page the service sent empty, for
 * e2e/android_empty_page.e2e.ts to run it in the browser.
 */
final class EmptyDocumentProbe {
    public static void main(String[] args) {
        System.out.print(PanelWebViewClient.EMPTY_DOCUMENT);
    }
}
