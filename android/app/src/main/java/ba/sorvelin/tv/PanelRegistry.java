package ba.sorvelin.tv;

import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The panels by id, in the order of their creation, the last lying on top. Each gets the next id and no id comes back,
 * so that a late call or event of a panel that has gone finds nothing instead of the next panel. Plain Java with no
 * Android class, so that a test can run it; used on one thread. Its own small interfaces, not Java's function
 * interfaces, which Android has only from 7.0 (API 24) on.
 */
final class PanelRegistry<P> {

    interface Maker<P> {
        P make(int id);
    }

    interface Match<P> {
        boolean matches(P panel);
    }

    private final Map<Integer, P> byId = new LinkedHashMap<>();
    private int lastId;

    /** Makes the panel of the next id and keeps it. */
    P add(Maker<P> maker) {
        int id = ++lastId;
        P panel = maker.make(id);
        byId.put(id, panel);
        return panel;
    }

    /** The panel of that id; null for an id never given or of a panel that has gone. */
    P get(int id) {
        return byId.get(id);
    }

    /** The first panel, bottom to top, that matches; null for none. */
    P find(Match<P> match) {
        for (P panel : byId.values()) if (match.matches(panel)) return panel;
        return null;
    }

    /** Whether the panel is still the one of its id. */
    boolean holds(int id, P panel) {
        return byId.get(id) == panel;
    }

    /** Lets the panel of that id go; false where it had gone already. */
    boolean remove(int id) {
        return byId.remove(id) != null;
    }

    /** The panels bottom to top, as they are now: the list stays the same while panels come and go. */
    List<P> bottomToTop() {
        return Collections.unmodifiableList(new ArrayList<>(byId.values()));
    }

    /** The panels bottom to top, for a look that removes none of them. */
    Collection<P> all() {
        return Collections.unmodifiableCollection(byId.values());
    }

    int size() {
        return byId.size();
    }
}
