package com.korivcash.tavlo.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.Base64;
import java.util.Random;
import org.junit.Test;

/** Our codec against RFC 4648's vectors and against the JDK's own java.util.Base64. */
public class Base64CodecTest {
    @Test
    public void encodesAndDecodesTheKnownVectors() {
        String[][] vectors = {
            {"", ""}, {"f", "Zg=="}, {"fo", "Zm8="}, {"foo", "Zm9v"}, {"foob", "Zm9vYg=="},
            {"fooba", "Zm9vYmE="}, {"foobar", "Zm9vYmFy"},
            {"{\"price\":10.0}", "eyJwcmljZSI6MTAuMH0="},
        };
        for (String[] vector : vectors) {
            byte[] bytes = vector[0].getBytes(RawHttpServer.UTF8);
            assertEquals(vector[0], vector[1], Base64Codec.encode(bytes));
            assertArrayEquals(vector[1], bytes, Base64Codec.decode(vector[1]));
        }
        // The two characters beyond letters and digits, and the high bytes that a signed byte gets wrong.
        assertEquals("+/8=", Base64Codec.encode(new byte[] {(byte) 0xfb, (byte) 0xff}));
        assertArrayEquals(new byte[] {(byte) 0xfb, (byte) 0xff}, Base64Codec.decode("+/8="));
        assertEquals("gICA", Base64Codec.encode(new byte[] {(byte) 0x80, (byte) 0x80, (byte) 0x80}));
    }

    @Test
    public void roundTripsEveryByteValueAtEveryLength() {
        byte[] every = new byte[256];
        for (int i = 0; i < 256; i++) every[i] = (byte) i;
        assertRoundTrip(every);
        Random random = new Random(16);
        for (int length = 0; length <= 300; length++) {
            byte[] bytes = new byte[length];
            random.nextBytes(bytes);
            assertRoundTrip(bytes);
        }
        byte[] large = new byte[1 << 20];
        random.nextBytes(large);
        assertRoundTrip(large);
    }

    private static void assertRoundTrip(byte[] bytes) {
        String encoded = Base64Codec.encode(bytes);
        assertEquals("length " + bytes.length, Base64.getEncoder().encodeToString(bytes), encoded);
        assertArrayEquals("length " + bytes.length, bytes, Base64Codec.decode(encoded));
    }

    @Test
    public void refusesWhatIsNotPaddedStandardBase64() {
        String[] refused = {
            "Zg", "Zg=", "Zm9vY", "=", "====", "Z===", "Zg==Zg==", "Zm=v", "Zm9v ", " Zm9v", "Zm9v\n",
            "Zm9-", "Zm9_", "Zm9\u00e9", "Zm9\u0000", "\uD83D\uDE00\uD83D\uDE00",
        };
        for (String text : refused) {
            try {
                Base64Codec.decode(text);
                fail("decoded \"" + text + "\"");
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }
}
