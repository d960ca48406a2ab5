package com.korivcash.tavlo.http;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Finds calls in the plugin's core that Android 7 (API 24) does not have. Compiling with
 * javac --release 8 already refuses everything newer than Java 8; this refuses the Java 8 APIs
 * that Android added only later, and anything tied to Android or Capacitor, which would stop
 * the core from running on a plain JDK. Comments and string literals are not searched.
 */
final class Api24SourceCheck {
    private static final String[][] DENIED = {
        {"\\bjava\\s*\\.\\s*util\\s*\\.\\s*Base64\\b", "java.util.Base64 is API 26"},
        {"\\bBase64\\s*\\.\\s*get(Mime|Url)?(Encoder|Decoder)\\b", "java.util.Base64 is API 26"},
        {"\\bjava\\s*\\.\\s*time\\b", "java.time is API 26"},
        {"\\bjava\\s*\\.\\s*nio\\s*\\.\\s*file\\b", "java.nio.file is API 26"},
        {"\\bString\\s*\\.\\s*join\\s*\\(", "String.join is API 26"},
        {"\\b(Integer|Long|Short|Byte)\\s*\\.\\s*(toUnsigned\\w*|parseUnsigned\\w*|compareUnsigned|divideUnsigned"
                + "|remainderUnsigned)\\b", "the unsigned helpers of Integer and Long are API 26"},
        {"\\.\\s*(readAllBytes|readNBytes|transferTo)\\s*\\(", "readAllBytes, readNBytes and transferTo are API 33"},
        {"\\b(List|Set|Map)\\s*\\.\\s*(of|copyOf|ofEntries|entry)\\s*\\(", "List.of, Set.of and Map.of are API 30"},
        {"\\bjava\\s*\\.\\s*net\\s*\\.\\s*http\\b", "java.net.http is not on Android"},
        {"(?<![\\w.])(android|androidx|com\\s*\\.\\s*getcapacitor|org\\s*\\.\\s*json)\\s*\\.",
                "the core is plain Java: no Android, Capacitor or org.json classes"},
    };

    private Api24SourceCheck() {}

    /** Every finding in the .java files of a folder, as "File.java:LINE: why". */
    static List<String> checkFolder(File folder) throws IOException {
        File[] files = folder.listFiles();
        if (files == null) throw new IOException("no such folder: " + folder);
        Arrays.sort(files);
        List<String> findings = new ArrayList<String>();
        int checked = 0;
        for (File file : files) {
            if (!file.isFile() || !file.getName().endsWith(".java")) continue;
            findings.addAll(check(file.getName(), read(file)));
            checked++;
        }
        if (checked == 0) throw new IOException("no Java files in " + folder);
        return findings;
    }

    static List<String> check(String fileName, String source) {
        String code = codeOnly(source);
        List<String> findings = new ArrayList<String>();
        for (String[] rule : DENIED) {
            Matcher match = Pattern.compile(rule[0]).matcher(code);
            while (match.find()) findings.add(fileName + ":" + lineOf(code, match.start()) + ": " + rule[1]);
        }
        return findings;
    }

    /** The source with comments and the insides of string and char literals blanked, lines kept. */
    static String codeOnly(String source) {
        StringBuilder out = new StringBuilder(source.length());
        int i = 0;
        while (i < source.length()) {
            char ch = source.charAt(i);
            if (source.startsWith("//", i)) {
                while (i < source.length() && source.charAt(i) != '\n') i = blank(source, out, i);
            } else if (source.startsWith("/*", i)) {
                int end = source.indexOf("*/", i + 2);
                int stop = end < 0 ? source.length() : end + 2;
                while (i < stop) i = blank(source, out, i);
            } else if (ch == '"' || ch == '\'') {
                out.append(ch);
                i++;
                while (i < source.length() && source.charAt(i) != ch && source.charAt(i) != '\n') {
                    if (source.charAt(i) == '\\' && i + 1 < source.length()) i = blank(source, out, i);
                    i = blank(source, out, i);
                }
                if (i < source.length()) out.append(source.charAt(i++));
            } else {
                out.append(ch);
                i++;
            }
        }
        return out.toString();
    }

    private static int blank(String source, StringBuilder out, int i) {
        out.append(source.charAt(i) == '\n' ? '\n' : ' ');
        return i + 1;
    }

    private static int lineOf(String text, int offset) {
        int line = 1;
        for (int i = 0; i < offset; i++) if (text.charAt(i) == '\n') line++;
        return line;
    }

    static String read(File file) throws IOException {
        InputStream in = new FileInputStream(file);
        try {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            int n;
            while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
            return new String(out.toByteArray(), RawHttpServer.UTF8);
        } finally {
            in.close();
        }
    }
}
