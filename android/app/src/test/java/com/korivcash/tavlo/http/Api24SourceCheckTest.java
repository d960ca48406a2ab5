package com.korivcash.tavlo.http;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Collections;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The core uses nothing newer than Android 7, and the check would notice if it did. */
public class Api24SourceCheckTest {
    /** The core's sources, from the app module's folder (where Gradle and scripts/jvm-tests.sh run tests). */
    private static final File CORE = new File(System.getProperty("tavlo.coreSources",
            "src/main/java/com/korivcash/tavlo/http"));

    @Rule
    public final TemporaryFolder temporary = new TemporaryFolder();

    @Test
    public void theCoreUsesOnlyApi24() throws IOException {
        assertTrue("the core's sources are at " + CORE.getAbsolutePath(), new File(CORE, "LosslessHttpClient.java").isFile());
        assertEquals(Collections.<String>emptyList(), Api24SourceCheck.checkFolder(CORE));
    }

    @Test
    public void everyPlantedCallIsFound() {
        String[] planted = {
            "import java.util.Base64;",
            "String s = java.util.Base64.getEncoder().encodeToString(b);",
            "byte[] b = Base64.getDecoder().decode(s);",
            "byte[] b = Base64.getMimeDecoder().decode(s);",
            "import java.time.Duration;",
            "long t = java.time.Instant.now().toEpochMilli();",
            "import java.nio.file.Files;",
            "String s = String.join(\", \", parts);",
            "String s = String .join(\", \", parts);",
            "String s = Integer.toUnsignedString(x);",
            "long l = Long.parseUnsignedLong(s);",
            "byte[] b = in.readAllBytes();",
            "byte[] b = in.readNBytes(10);",
            "in.transferTo(out);",
            "List<Integer> l = List.of(1, 2);",
            "Map<String, Integer> m = Map.of(\"a\", 1);",
            "Set<String> s = Set.copyOf(names);",
            "import java.net.http.HttpClient;",
            "import android.util.Log;",
            "android.util.Log.d(\"tag\", message);",
            "import androidx.annotation.Nullable;",
            "import com.getcapacitor.JSObject;",
            "import org.json.JSONObject;",
        };
        for (String line : planted) {
            List<String> findings = Api24SourceCheck.check("Planted.java", inClass(line));
            assertTrue(line, !findings.isEmpty());
            for (String finding : findings) assertTrue(finding, finding.startsWith("Planted.java:3: "));
        }
    }

    @Test
    public void commentsStringsAndLookalikesAreNotFindings() {
        String[] clean = {
            "// java.util.Base64 is API 26, hence Base64Codec; no String.join( either",
            "/* in.readAllBytes() would be shorter */ int n = in.read(buffer);",
            "String s = \"String.join(\\\", \\\"\" + 'x' + \"java.time\";",
            "String s = Base64Codec.encode(bytes);",
            "Map<String, String> m = Collections.unmodifiableMap(headers);",
            "Object o = myList.of(1);",
            "import com.korivcash.tavlo.http.Base64Codec;",
            "String s = \"android.util.Log\";",
        };
        for (String line : clean) {
            assertEquals(line, Collections.<String>emptyList(), Api24SourceCheck.check("Clean.java", inClass(line)));
        }
    }

    @Test
    public void aPlantedCallInACopyOfTheCoreFailsTheFolderCheck() throws IOException {
        File copy = temporary.newFolder("core");
        File[] sources = CORE.listFiles();
        assertTrue(sources != null && sources.length > 0);
        for (File source : sources) {
            if (source.getName().endsWith(".java")) write(new File(copy, source.getName()), Api24SourceCheck.read(source));
        }
        assertEquals(Collections.<String>emptyList(), Api24SourceCheck.checkFolder(copy));
        write(new File(copy, "Planted.java"), inClass("String s = String.join(\"-\", parts);"));
        assertEquals(Collections.singletonList("Planted.java:3: String.join is API 26"), Api24SourceCheck.checkFolder(copy));
    }

    private static String inClass(String line) {
        return "package x;\nclass Planted {\n    " + line + "\n}\n";
    }

    private static void write(File file, String text) throws IOException {
        OutputStream out = new FileOutputStream(file);
        try {
            out.write(text.getBytes(RawHttpServer.UTF8));
        } finally {
            out.close();
        }
    }
}
