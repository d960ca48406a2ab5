package com.korivcash.tavlo.http;

/**
 * Standard base64 (RFC 4648, "+/" alphabet, "=" padding), as the WebView's btoa() and atob() use.
 * Our own because java.util.Base64 arrived in Android 8 (API 26) and the terminal runs Android 7,
 * and android.util.Base64 would tie the core to Android.
 */
public final class Base64Codec {
    private static final char[] ALPHABET =
            "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
    private static final int[] VALUES = new int[128];

    static {
        for (int i = 0; i < VALUES.length; i++) VALUES[i] = -1;
        for (int i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;
    }

    private Base64Codec() {}

    public static String encode(byte[] bytes) {
        StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
        int i = 0;
        for (; i + 2 < bytes.length; i += 3) {
            int group = (bytes[i] & 0xff) << 16 | (bytes[i + 1] & 0xff) << 8 | (bytes[i + 2] & 0xff);
            out.append(ALPHABET[group >>> 18]).append(ALPHABET[group >>> 12 & 63])
                    .append(ALPHABET[group >>> 6 & 63]).append(ALPHABET[group & 63]);
        }
        int left = bytes.length - i;
        if (left == 1) {
            int group = (bytes[i] & 0xff) << 16;
            out.append(ALPHABET[group >>> 18]).append(ALPHABET[group >>> 12 & 63]).append("==");
        } else if (left == 2) {
            int group = (bytes[i] & 0xff) << 16 | (bytes[i + 1] & 0xff) << 8;
            out.append(ALPHABET[group >>> 18]).append(ALPHABET[group >>> 12 & 63])
                    .append(ALPHABET[group >>> 6 & 63]).append('=');
        }
        return out.toString();
    }

    /**
     * Decodes padded base64. Anything else (whitespace, the URL-safe alphabet, a missing or
     * misplaced "=") is refused rather than guessed at, since the bytes go to a server as they are.
     *
     * @throws IllegalArgumentException when the text is not padded base64
     */
    public static byte[] decode(String text) {
        int length = text.length();
        if (length % 4 != 0) throw new IllegalArgumentException("base64 length is not a multiple of 4");
        int padding = 0;
        if (length > 0 && text.charAt(length - 1) == '=') padding++;
        if (length > 1 && text.charAt(length - 2) == '=') padding++;
        byte[] out = new byte[length / 4 * 3 - padding];
        int o = 0;
        for (int i = 0; i < length; i += 4) {
            boolean last = i + 4 == length;
            int a = value(text, i);
            int b = value(text, i + 1);
            int c = last && padding == 2 ? 0 : value(text, i + 2);
            int d = last && padding >= 1 ? 0 : value(text, i + 3);
            int group = a << 18 | b << 12 | c << 6 | d;
            out[o++] = (byte) (group >>> 16);
            if (o < out.length) out[o++] = (byte) (group >>> 8);
            if (o < out.length) out[o++] = (byte) group;
        }
        return out;
    }

    private static int value(String text, int index) {
        char ch = text.charAt(index);
        int value = ch < 128 ? VALUES[ch] : -1;
        if (value < 0) throw new IllegalArgumentException("not a base64 character at " + index);
        return value;
    }
}
