import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.HashSet;
import java.util.Set;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Request;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/**
 * Runs JUnit 4 test classes and writes {"passed":N,"failed":N,"skipped":N} for the summary of a
 * full test run (scripts/test_summary.ts). A failure outside any test (a class that cannot be
 * set up) counts as one failed test. Usage: JUnitCounts OUTPUT.json CLASS...
 */
public final class JUnitCounts {
    private JUnitCounts() {}

    public static void main(String[] args) throws Exception {
        if (args.length < 2) {
            System.err.println("usage: JUnitCounts OUTPUT.json CLASS...");
            System.exit(2);
        }
        Class<?>[] classes = new Class<?>[args.length - 1];
        for (int i = 1; i < args.length; i++) classes[i - 1] = Class.forName(args[i]);

        final int[] counts = new int[3]; // passed, failed, skipped
        final Set<Description> failedTests = new HashSet<Description>();
        JUnitCore core = new JUnitCore();
        core.addListener(new RunListener() {
            @Override
            public void testFinished(Description test) {
                if (!failedTests.contains(test)) counts[0]++;
            }

            @Override
            public void testFailure(Failure failure) {
                // A test that also fails in its clean-up reports twice; it is one failed test.
                if (failedTests.add(failure.getDescription())) counts[1]++;
                System.out.println("FAILED " + failure.getTestHeader());
                System.out.println(failure.getTrace());
            }

            @Override
            public void testAssumptionFailure(Failure failure) {
                // A test whose assumption does not hold did not run: skipped, not passed.
                if (failedTests.add(failure.getDescription())) counts[2]++;
            }

            @Override
            public void testIgnored(Description test) {
                counts[2]++;
            }
        });
        for (Class<?> testClass : classes) {
            Result result = core.run(Request.aClass(testClass));
            System.out.println(testClass.getSimpleName() + ": " + result.getRunCount() + " run, "
                    + result.getFailureCount() + " failed (" + result.getRunTime() + " ms)");
        }
        String json = "{\"passed\":" + counts[0] + ",\"failed\":" + counts[1] + ",\"skipped\":" + counts[2] + "}";
        write(args[0], json + "\n");
        System.out.println("JVM tests: " + counts[0] + " passed, " + counts[1] + " failed"
                + (counts[2] > 0 ? ", " + counts[2] + " skipped" : ""));
        System.exit(counts[1] == 0 ? 0 : 1);
    }

    private static void write(String path, String text) throws IOException {
        OutputStream out = new FileOutputStream(path);
        try {
            out.write(text.getBytes("UTF-8"));
        } finally {
            out.close();
        }
    }
}
